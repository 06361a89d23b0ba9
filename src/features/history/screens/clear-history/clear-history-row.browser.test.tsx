import { StoreTimeoutError } from '@respite/platform';
import { bindFakePlatform, type MemoryEntryLog } from '@respite/platform/testing';
import { DayRecord } from '@respite/reminder-service';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { tr, translations } from '@/core/i18n/translations';
import { CubitScopeProvider, provide } from '@/core/state/cubit-scope';
import { renderScreen } from '@/core/testing/render-screen';
import { DayRecordRepositoryImpl } from '@/features/history/data/repositories/day-record-repository-impl';
import { recordedWeek } from '@/features/history/testing/recorded-week';
import { ClearHistoryCubit } from './clear-history-cubit';
import { ClearHistoryRow } from './clear-history-row';

const clearButton = () => page.getByRole('button', { name: tr('clear_history') });
const dialog = () => page.getByRole('alertdialog', { name: tr('clear_history_question') });
// The dialog's buttons are its own children, slotted into its shadow tree, where the dialog role is.
const confirmButton = () => page.getByRole('button', { name: tr('clear'), exact: true });
const messageBar = () => page.getByRole('status');

/** The row over a record holding the fixture's week. */
async function showRecorded(): Promise<MemoryEntryLog> {
  const fakes = bindFakePlatform();
  await DayRecord.of(fakes.entryLog, fakes.time).record(...recordedWeek);
  const repository = new DayRecordRepositoryImpl(DayRecord.of(fakes.entryLog, fakes.time));
  await renderScreen(
    <CubitScopeProvider provisions={[provide(ClearHistoryCubit, () => new ClearHistoryCubit(repository))]}>
      <ClearHistoryRow />
    </CubitScopeProvider>,
  );
  return fakes.entryLog('history');
}

async function ask(): Promise<void> {
  await clearButton().click();
  await expect.element(dialog()).toBeVisible();
  await expect.element(page.getByText(tr('clear_history_warning'))).toBeVisible();
}

describe('ClearHistoryRow', () => {
  beforeAll(async () => {
    const fakes = bindFakePlatform();
    await translations.init({ store: fakes.store.open(), deviceLanguage: 'en' });
  });

  beforeEach(() => {
    // The failures the cubit logs are the ones these tests cause.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('clears the record once Clear confirms it, and says so', async () => {
    const log = await showRecorded();
    await ask();
    await confirmButton().click();

    await expect.element(messageBar()).toMatchTextContent(tr('history_cleared'));
    expect(log.all).toEqual([]);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  test.each([
    [
      'Cancel',
      async () => {
        await page.getByRole('button', { name: tr('cancel') }).click();
      },
    ],
    [
      'Escape',
      async () => {
        await userEvent.keyboard('{Escape}');
      },
    ],
  ])('leaves the record as it was on %s, and asks afresh the next time', async (_, dismiss) => {
    const log = await showRecorded();
    await ask();
    await dismiss();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(log.all).toHaveLength(recordedWeek.length);

    await ask();
    await confirmButton().click();
    await expect.poll(() => log.all).toEqual([]);
  });

  test('says so when the store does not clear it, keeps the record, and can try again', async () => {
    const log = await showRecorded();
    log.clears.hold();
    log.clears.fail(new StoreTimeoutError('did not answer'));
    await ask();
    await confirmButton().click();

    await expect.element(messageBar()).toMatchTextContent(tr('clear_history_failed'));
    expect(log.all).toHaveLength(recordedWeek.length);
    await expect.element(clearButton()).toBeEnabled();

    await page.getByRole('button', { name: tr('ok') }).click();
    log.clears.hold();
    log.clears.release();
    await ask();
    await confirmButton().click();
    await expect.element(messageBar()).toMatchTextContent(tr('history_cleared'));
    expect(log.all).toEqual([]);
  });

  test('waits, its button disabled, while the store clears', async () => {
    const log = await showRecorded();
    log.clears.hold();
    await ask();
    await confirmButton().click();
    await expect.element(clearButton()).toBeDisabled();
    log.clears.release();
    await expect.element(clearButton()).toBeEnabled();
    expect(log.all).toEqual([]);
  });
});
