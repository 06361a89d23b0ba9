import * as Sentry from '@sentry/react';
import { StoreTimeoutError } from '@respite/platform';
import { bindFakePlatform } from '@respite/platform/testing';
import { DayRecord } from '@respite/reminder-service';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CrashReporting } from '@/core/crash-reporting/crash-reporting';
import { tr, translations } from '@/core/i18n/translations';
import { renderScreen } from '@/core/testing/render-screen';
import { useNavigator } from '@/core/ui/navigator/navigator';
import { DayRecordRepositoryImpl } from '@/features/history/data/repositories/day-record-repository-impl';
import { kyivInWinter, recordedScheduleIds, recordedWeek } from '@/features/history/testing/recorded-week';
import { HistoryPageProvider, type HistoryPageDependencies } from './history-page-provider';

function Launcher({ screens }: { readonly screens: Readonly<Record<string, HistoryPageDependencies>> }) {
  const { push } = useNavigator();
  return Object.entries(screens).map(([name, dependencies]) => (
    <button
      key={name}
      onClick={() => {
        push(<HistoryPageProvider dependencies={dependencies} />);
      }}
    >
      {name}
    </button>
  ));
}

describe('the crash reporter and the history', () => {
  beforeAll(async () => {
    const fakes = bindFakePlatform();
    await translations.init({ store: fakes.store.open(), deviceLanguage: 'en' });
  });

  test('never receives the record: not in the breadcrumbs of a visit, nor in the report of a failure to draw it', async () => {
    const fakes = bindFakePlatform();
    const record = DayRecord.of(fakes.entryLog, fakes.time);
    await record.record(...recordedWeek);
    const repository = new DayRecordRepositoryImpl(record);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A time zone gone wrong, whose days cannot be drawn: a report made from inside the screen.
    const screens = {
      Open: { repository, time: fakes.time, utcOffsetAt: kyivInWinter },
      Broken: { repository, time: fakes.time, utcOffsetAt: () => Number.NaN },
    };
    await renderScreen(<Launcher screens={screens} />, {
      dsn: 'https://public@reports.invalid/1',
      environment: 'test',
      release: undefined,
    });
    const sent: Sentry.Event[] = [];
    // Takes every event before transport, so nothing leaves the machine.
    Sentry.addEventProcessor((event) => {
      sent.push(event);
      return null;
    });

    // A visit that clicks and types wherever the figures are, and meets a storage that does not answer.
    const log = fakes.entryLog('history');
    log.reads.hold();
    log.reads.fail(new StoreTimeoutError('did not answer'));
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByRole('alert')).toBeVisible();
    log.reads.hold();
    log.reads.release();
    await page.getByRole('button', { name: tr('try_again') }).click();
    const today = page.getByRole('region', { name: tr('history_today') });
    await expect.element(today).toMatchTextContent('2 hr 18 min');
    for (const paragraph of today.getByRole('paragraph').all()) await paragraph.click();
    // Each day of the chart, which is drawn for the eye alone and so has no role to find it by.
    for (const day of document.querySelectorAll('figure > [aria-hidden="true"] > *')) await userEvent.click(day);
    await userEvent.keyboard('{Tab}{Tab}{Enter}');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Broken' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Invalid time value');
    CrashReporting.instance.recordError(new Error('reported after a visit to the history'));
    await expect.poll(() => sent.length).toBe(2);

    // The visit is there, clicks and all, so that the absence below is no accident.
    const crumbs = sent.flatMap((event) => event.breadcrumbs ?? []);
    expect(crumbs.filter(({ category }) => category === 'ui.click').length).toBeGreaterThan(10);
    expect(sent[0]?.contexts?.react).toBeDefined();
    const reported = JSON.stringify(sent);
    const shown = [
      '2 hr 18 min',
      '2.3 hr',
      '1 of 2',
      'breaks taken',
      '50 min',
      '1/2',
      '1/1',
      'skipped',
      'nothing recorded',
    ];
    const instants = recordedWeek.flatMap(({ at, endsAt }) => [at, endsAt ?? at]).map(String);
    for (const secret of [...recordedScheduleIds, ...shown, ...instants]) expect(reported).not.toContain(secret);
  });
});
