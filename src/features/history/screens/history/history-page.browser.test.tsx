import { Duration, StoreTimeoutError } from '@respite/platform';
import { bindFakePlatform, type FakePlatform } from '@respite/platform/testing';
import { DayRecord, DayRecordEntry } from '@respite/reminder-service';
import { beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { SupportedLanguage } from '@/core/i18n/display-language';
import { tr, translations } from '@/core/i18n/translations';
import { renderScreen } from '@/core/testing/render-screen';
import { useNavigator } from '@/core/ui/navigator/navigator';
import { DayRecordRepositoryImpl } from '@/features/history/data/repositories/day-record-repository-impl';
import { kyivInWinter, recordedWeek } from '@/features/history/testing/recorded-week';
import { HistoryPageProvider, type HistoryPageDependencies } from './history-page-provider';

function Launcher({ dependencies }: { readonly dependencies: HistoryPageDependencies }) {
  const { push } = useNavigator();
  return (
    <button
      onClick={() => {
        push(<HistoryPageProvider dependencies={dependencies} />);
      }}
    >
      Open
    </button>
  );
}

/** The history screen over a record holding `entries`, opened above a launcher. */
async function openHistory(entries: readonly DayRecordEntry[] = recordedWeek): Promise<FakePlatform> {
  const fakes = bindFakePlatform();
  const record = DayRecord.of(fakes.entryLog, fakes.time);
  await record.record(...entries);
  await renderScreen(
    <Launcher
      dependencies={{ repository: new DayRecordRepositoryImpl(record), time: fakes.time, utcOffsetAt: kyivInWinter }}
    />,
  );
  await page.getByRole('button', { name: 'Open' }).click();
  await expect.element(page.getByRole('heading', { level: 1, name: tr('history') })).toBeVisible();
  return fakes;
}

const region = (name: string) => page.getByRole('region', { name });
const alternative = () => region(tr('history_last_7_days')).getByRole('listitem');

async function inLanguage(language: SupportedLanguage): Promise<void> {
  const fakes = bindFakePlatform();
  await translations.init({ store: fakes.store.open(), deviceLanguage: language });
}

/** Today in the fixture's Kyiv, its first rest under way at the fake clock's 10:30: 10:25 to 10:35. */
const restUnderWay = [
  ['work', '09:35', '10:25'],
  ['rest', '10:25', '10:35'],
].map(
  ([phase, from, to]) =>
    new DayRecordEntry({
      at: Date.parse(`2026-03-09T${from}:00+02:00`),
      endsAt: Date.parse(`2026-03-09T${to}:00+02:00`),
      scheduleId: 'a'.repeat(32),
      cycle: 0,
      phase: phase === 'work' ? 'work' : 'rest',
      outcome: 'announced',
    }),
);

interface Shown {
  readonly today: [string, string];
  readonly details: string;
  /** Today's paragraphs while its first rest runs, and once it has ended. */
  readonly underWay: string[];
  readonly rested: string[];
  readonly week: string[];
  readonly weekdays: string;
}

describe.each<[SupportedLanguage, Shown]>([
  [
    'en',
    {
      today: ['2 hr 18 min worked', '1 of 2 breaks taken'],
      details: '1 skipped',
      underWay: ['50 min worked', '1 break in progress'],
      rested: ['50 min worked', '1 of 1 break taken'],
      week: [
        'Tuesday, March 3: nothing recorded',
        'Wednesday, March 4: nothing recorded',
        'Thursday, March 5: 50 minutes worked, 1 of 1 break taken',
        'Friday, March 6: nothing recorded',
        'Saturday, March 7: nothing recorded',
        'Sunday, March 8: nothing recorded',
        'Today: 2 hours 18 minutes worked, 1 of 2 breaks taken, 1 skipped',
      ],
      weekdays: 'Tue Wed Thu Fri Sat Sun Mon',
    },
  ],
  [
    'uk',
    {
      today: ['2 год 18 хв роботи', '1 з 2 перерв зроблено'],
      details: '1 пропущена',
      underWay: ['50 хв роботи', '1 перерва триває'],
      rested: ['50 хв роботи', '1 з 1 перерви зроблено'],
      week: [
        'вівторок, 3 березня: нічого не записано',
        'середа, 4 березня: нічого не записано',
        'четвер, 5 березня: 50 хвилин роботи, зроблено 1 з 1 перерви',
        'пʼятниця, 6 березня: нічого не записано',
        'субота, 7 березня: нічого не записано',
        'неділя, 8 березня: нічого не записано',
        'Сьогодні: 2 години 18 хвилин роботи, зроблено 1 з 2 перерв, 1 пропущена',
      ],
      weekdays: 'вт ср чт пт сб нд пн',
    },
  ],
])('the history screen in %s', (language, shown) => {
  beforeAll(async () => {
    await inLanguage(language);
  });

  test("shows today's time worked and breaks taken of those due, and the week as bars with a text alternative", async () => {
    await openHistory();
    const today = region(tr('history_today'));
    await expect.element(today.getByRole('paragraph').nth(0)).toHaveTextContent(shown.today[0]);
    await expect.element(today.getByRole('paragraph').nth(1)).toHaveTextContent(shown.today[1]);
    await expect.element(today.getByRole('paragraph').nth(2)).toHaveTextContent(shown.details);
    expect(
      alternative()
        .elements()
        .map((item) => item.textContent),
    ).toEqual(shown.week);
    // The bars are for the eye: a screen reader gets the list.
    const bars = document.querySelector('figure [aria-hidden="true"]');
    expect(bars?.textContent).toMatch(new RegExp(shown.weekdays.split(' ').join('.*')));
  });

  test('shows a rest under way as such, not as a break taken, and as taken once it has ended', async () => {
    const fakes = await openHistory(restUnderWay);
    const paragraphs = region(tr('history_today')).getByRole('paragraph');
    const texts = () => paragraphs.elements().map((paragraph) => paragraph.textContent);
    await expect.element(paragraphs.first()).toBeVisible();
    expect(texts()).toEqual(shown.underWay);

    await fakes.time.advance(Duration.ofMinutes(4));
    expect(texts()).toEqual(shown.underWay);
    await fakes.time.advance(Duration.ofMinutes(1));
    await expect.poll(texts).toEqual(shown.rested);
  });
});

describe('the history screen', () => {
  beforeAll(async () => {
    await inLanguage('en');
  });

  test('says there is no history yet on a device that has recorded nothing', async () => {
    await openHistory([]);
    await expect.element(page.getByRole('heading', { name: tr('history_empty_title') })).toBeVisible();
    // Hyphenated where its words may break.
    const note = page.getByRole('main').getByRole('paragraph').element().textContent;
    expect(note.replaceAll('\u00AD', '')).toBe(tr('history_empty_body'));
    expect(region(tr('history_today')).query()).toBeNull();
  });

  test('shows an empty week, not the note for a new device, when all it recorded is older', async () => {
    const older = recordedWeek.slice(0, 3);
    const fakes = bindFakePlatform();
    fakes.time.setWallClock(fakes.time.now() + 10 * 24 * 60 * 60 * 1000);
    const record = DayRecord.of(fakes.entryLog, fakes.time);
    await record.record(...older);
    await renderScreen(
      <Launcher
        dependencies={{ repository: new DayRecordRepositoryImpl(record), time: fakes.time, utcOffsetAt: kyivInWinter }}
      />,
    );
    await page.getByRole('button', { name: 'Open' }).click();

    await expect.element(region(tr('history_today'))).toMatchTextContent('Nothing yet today');
    expect(
      alternative()
        .elements()
        .map((item) => item.textContent.endsWith(': nothing recorded')),
    ).toEqual(Array<boolean>(7).fill(true));
    expect(page.getByRole('heading', { name: tr('history_empty_title') }).query()).toBeNull();
  });

  test('says so when the storage does not answer, and shows the record once a try again reads it', async () => {
    const fakes = bindFakePlatform();
    const log = fakes.entryLog('history');
    await DayRecord.of(fakes.entryLog, fakes.time).record(...recordedWeek);
    log.reads.hold();
    log.reads.fail(new StoreTimeoutError('did not answer'));
    await renderScreen(
      <Launcher
        dependencies={{
          repository: new DayRecordRepositoryImpl(DayRecord.of(fakes.entryLog, fakes.time)),
          time: fakes.time,
          utcOffsetAt: kyivInWinter,
        }}
      />,
    );
    await page.getByRole('button', { name: 'Open' }).click();

    await expect.element(page.getByRole('alert')).toMatchTextContent(tr('history_read_failed'));
    log.reads.hold();
    log.reads.release();
    await page.getByRole('button', { name: tr('try_again') }).click();
    await expect.element(region(tr('history_today'))).toMatchTextContent('2 hr 18 min worked');
    expect(page.getByRole('alert').query()).toBeNull();
  });

  test('closes with its back arrow', async () => {
    await openHistory();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    expect(page.getByRole('heading', { name: tr('history') }).query()).toBeNull();
  });
});
