import { EntryLog, type LoggedEntry } from '../entry-log/entry-log.ts';
import { Gate } from './gate.ts';

/** A log in memory, with a gate before each kind of call: a test can hold them, fail them, or count them. */
export class MemoryEntryLog extends EntryLog {
  readonly adds = new Gate();
  readonly reads = new Gate();
  readonly clears = new Gate();
  private readonly entries = new Map<string, LoggedEntry>();
  private oldest = Infinity;

  /** Every entry, oldest first. */
  get all(): LoggedEntry[] {
    return [...this.entries.values()].sort(byKey);
  }

  async add(entries: readonly LoggedEntry[], keepFrom: number): Promise<void> {
    await this.adds.pass();
    // Looked through only when something is due to go: a long run adds tens of thousands.
    if (keepFrom > this.oldest) {
      for (const [key, entry] of this.entries) if (entry.at < keepFrom) this.entries.delete(key);
      this.oldest = [...this.entries.values()].reduce((least, { at }) => Math.min(least, at), Infinity);
    }
    for (const entry of entries) {
      this.entries.set(JSON.stringify([entry.at, entry.id]), { ...entry });
      this.oldest = Math.min(this.oldest, entry.at);
    }
  }

  async readFrom(from: number): Promise<LoggedEntry[]> {
    await this.reads.pass();
    return this.all.filter((entry) => entry.at >= from);
  }

  async count(): Promise<number> {
    await this.reads.pass();
    return this.entries.size;
  }

  async clear(): Promise<void> {
    await this.clears.pass();
    this.entries.clear();
    this.oldest = Infinity;
  }
}

// The order of IndexedDB's `[at, id]` keys.
function byKey(a: LoggedEntry, b: LoggedEntry): number {
  if (a.at !== b.at) return a.at - b.at;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}
