import { asJsonObject, decodeJson, type EntryLog, type LoggedEntry, type TimeSource } from '@respite/platform';
import { DayRecordEntry } from './day-record-entry.ts';

/** How long entries are kept: one older than this is dropped as the next is written. */
export const keptDays = 90;

const dayMs = 24 * 60 * 60 * 1000;
const logName = 'history';

/**
 * What happened to each phase, kept on the device only, for as long as `keptDays`. The background
 * loop and the page both write it; each entry is a record of its own, so neither loses the other's.
 */
export class DayRecord {
  private readonly log: EntryLog;
  private readonly time: TimeSource;

  constructor(log: EntryLog, time: TimeSource) {
    this.log = log;
    this.time = time;
  }

  /** The device's record through the facilities of the context that reads or writes it. */
  static of(this: void, logs: (name: string) => EntryLog, time: TimeSource): DayRecord {
    return new DayRecord(logs(logName), time);
  }

  /** Writes the entries, and drops those older than `keptDays`, these too, in one transaction. */
  async record(...entries: DayRecordEntry[]): Promise<void> {
    const keepFrom = this.time.now() - keptDays * dayMs;
    await this.log.add(entries.filter(({ at }) => at >= keepFrom).map(logged), keepFrom);
  }

  /** The entries from the instant `from` on, oldest first; one that cannot be read is left out. */
  async entriesSince(from: number): Promise<DayRecordEntry[]> {
    return (await this.log.readFrom(from)).flatMap(readEntry);
  }

  /** Whether anything at all is recorded, however old. */
  async isEmpty(): Promise<boolean> {
    return (await this.log.count()) === 0;
  }

  async clear(): Promise<void> {
    await this.log.clear();
  }
}

function logged(entry: DayRecordEntry): LoggedEntry {
  return { at: entry.at, id: entry.id, text: JSON.stringify(entry.toJson()) };
}

// Left out quietly: its text is the user's record, which no error that might be reported may carry.
function readEntry({ text }: LoggedEntry): DayRecordEntry[] {
  try {
    return [DayRecordEntry.fromJson(asJsonObject(decodeJson(text)))];
  } catch {
    return [];
  }
}

/** The record an actor writes to, as its context's composition root opens it. */
export type DayRecordSource = () => DayRecord;

/**
 * Writes to the record without holding the caller up: a failed write is only logged, so that it
 * can cost no reminder and no stop. `build` and `record` run inside the guard too.
 */
export function recordQuietly(build: () => DayRecordEntry, record: DayRecordSource): void {
  Promise.resolve()
    .then(() => record().record(build()))
    .catch((error: unknown) => {
      console.error('The day record could not be written', error);
    });
}
