import { paramsRecord, type ParamsRecord } from '../records/params-record.ts';
import type { ReminderStore } from './reminder-facilities.ts';

/** The record of the last start, read afresh; `undefined` when none can be read. */
export async function runningRecordIn(openStore: () => Promise<ReminderStore>): Promise<ParamsRecord | undefined> {
  try {
    const store = await openStore();
    await store.refresh();
    return paramsRecord.read(store);
  } catch {
    return undefined;
  }
}

/**
 * Whether the stored record asks for speech; `undefined` when there is none that can be read.
 * `fresh`: read again, as another tab may have started a reminder since this one loaded the store.
 */
export async function speaksIn(
  openStore: () => Promise<ReminderStore>,
  { fresh }: { fresh: boolean },
): Promise<boolean | undefined> {
  try {
    const store = await openStore();
    if (fresh) await store.refresh();
    return paramsRecord.read(store).params.speakNotifications;
  } catch {
    return undefined;
  }
}
