import { FollowedCopy } from '../preference-store/followed-copy.ts';
import { PreferenceStore } from '../preference-store/preference-store.ts';
import type { Subscription } from '../subscription.ts';
import { Gate } from './gate.ts';

type Entry = readonly [key: string, value: string];

// As a browser's broadcast, the news of a write comes on a later turn, by timers no test can fake.
const { setImmediate: laterTurn = globalThis.setTimeout } = globalThis as {
  setImmediate?: (run: () => void) => unknown;
};

/**
 * A preference store in memory, with faults on request. It is the store of the context that the
 * test runs as, reading the stored entries themselves; `openContext` opens the store of another
 * context (another tab, a worker) on the same entries, with a copy that follows the writes of the
 * others as the browser's stores do: told a moment after each write, or held back on request.
 */
export class MemoryPreferenceStore extends PreferenceStore {
  /** What is stored, as every context's writes leave it. */
  readonly entries = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];
  openCount = 0;
  private openFailure: Error | undefined;
  private writeFailure: Error | undefined;
  private failingKey: string | undefined;
  private openGate = new Gate();
  private noticeGate = new Gate();
  private readonly copy = new FollowedCopy(this.entries);
  private readonly contexts = new Set<MemoryContextStore>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Every later open fails with this error until cleared with `undefined`. */
  failOpen(error: Error | undefined): void {
    this.openFailure = error;
  }

  /** Every later write, or only those under `key`, fails with this error, leaving the value unchanged, until cleared. */
  failWrites(error: Error | undefined, key?: string): void {
    this.writeFailure = error;
    this.failingKey = key;
  }

  /** Holds every open until the returned function is called. */
  holdOpens(): () => void {
    const gate = Gate.held();
    this.openGate = gate;
    return () => {
      gate.release();
    };
  }

  /** Holds the news of every later write from the other contexts until the returned function is called. */
  holdNotices(): () => void {
    const gate = Gate.held();
    this.noticeGate = gate;
    return () => {
      gate.release();
    };
  }

  async open(): Promise<PreferenceStore> {
    await this.openGate.pass();
    this.openCount += 1;
    if (this.openFailure) throw this.openFailure;
    return this;
  }

  /** The store of another context on these entries, loaded now. */
  openContext(): PreferenceStore {
    const context = new MemoryContextStore(this, new FollowedCopy(new Map(this.entries)));
    this.contexts.add(context);
    return context;
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** This context reads the stored entries themselves: there is nothing to load again. */
  refresh(): Promise<void> {
    return Promise.resolve();
  }

  watch(keys: readonly string[], listener: (changed: readonly string[]) => void): Subscription {
    return this.copy.watch(keys, listener);
  }

  updateString(key: string, change: (value: string | undefined) => string | undefined): Promise<boolean> {
    return this.update(this, key, change);
  }

  setStrings(values: Readonly<Record<string, string>>): Promise<boolean> {
    return this.commit(this, Object.entries(values));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.commit(this, [key, value]);
  }

  /**
   * Writes for `from`, as one transaction, and tells the other contexts once it is done. A write of
   * one key fails on a failure of that key; one of several values on any write failure.
   */
  async commit(from: PreferenceStore, written: readonly Entry[] | Entry): Promise<boolean> {
    await Promise.resolve();
    if (isEntry(written)) this.failWrite(written[0]);
    else if (this.writeFailure) throw this.writeFailure;
    this.store(from, isEntry(written) ? [written] : written);
    return true;
  }

  /** Reads and writes for `from` in one step; whether it wrote. */
  async update(
    from: PreferenceStore,
    key: string,
    change: (value: string | undefined) => string | undefined,
  ): Promise<boolean> {
    await Promise.resolve();
    this.failWrite(key);
    const value = change(this.entries.get(key));
    if (value === undefined) return false;
    this.store(from, [[key, value]]);
    return true;
  }

  private store(from: PreferenceStore, written: readonly Entry[]): void {
    const keys = written.map(([key]) => key);
    const changedHere = written.filter(([key, value]) => this.entries.get(key) !== value).map(([key]) => key);
    for (const [key, value] of written) {
      this.entries.set(key, value);
      this.writes.push({ key, value });
    }
    void this.noticeGate.pass().then(() =>
      laterTurn(() => {
        if (from !== this) this.copy.tell(changedHere);
        for (const context of this.contexts) if (context !== from) void context.refresh(keys);
      }),
    );
  }

  private failWrite(key: string): void {
    if (this.writeFailure && (this.failingKey === undefined || this.failingKey === key)) throw this.writeFailure;
  }
}

/** The store of another context: a copy of its own, following the others' writes as they are told. */
class MemoryContextStore extends PreferenceStore {
  private readonly stored: MemoryPreferenceStore;
  private readonly copy: FollowedCopy;

  constructor(stored: MemoryPreferenceStore, copy: FollowedCopy) {
    super();
    this.stored = stored;
    this.copy = copy;
  }

  getString(key: string): string | undefined {
    return this.copy.get(key);
  }

  async refresh(keys?: readonly string[]): Promise<void> {
    await Promise.resolve();
    this.copy.take(this.stored.entries, keys);
  }

  watch(keys: readonly string[], listener: (changed: readonly string[]) => void): Subscription {
    return this.copy.watch(keys, listener);
  }

  async setString(key: string, value: string): Promise<boolean> {
    await this.stored.commit(this, [key, value]);
    this.copy.set(key, value);
    return true;
  }

  async setStrings(values: Readonly<Record<string, string>>): Promise<boolean> {
    const written = Object.entries(values);
    await this.stored.commit(this, written);
    for (const [key, value] of written) this.copy.set(key, value);
    return true;
  }

  async updateString(key: string, change: (value: string | undefined) => string | undefined): Promise<boolean> {
    let current: string | undefined;
    const wrote = await this.stored.update(this, key, (value) => {
      current = value;
      return change(value);
    });
    const now = this.stored.entries.get(key);
    if (wrote && now !== undefined) this.copy.set(key, now);
    else this.copy.take(new Map(current === undefined ? [] : [[key, current]]), [key]);
    return wrote;
  }
}

const isEntry = (written: readonly Entry[] | Entry): written is Entry => typeof written[0] === 'string';
