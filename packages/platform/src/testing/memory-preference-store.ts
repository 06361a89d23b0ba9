import { PreferenceStore } from '../preference-store/preference-store.ts';
import { Gate } from './gate.ts';

/** A preference store in memory, shared by every context that opens it, with faults on request. */
export class MemoryPreferenceStore extends PreferenceStore {
  readonly entries = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];
  openCount = 0;
  private openFailure: Error | undefined;
  private writeFailure: Error | undefined;
  private failingKey: string | undefined;
  private openGate = new Gate();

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

  async open(): Promise<PreferenceStore> {
    await this.openGate.pass();
    this.openCount += 1;
    if (this.openFailure) throw this.openFailure;
    return this;
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Every context shares these very entries: there is nothing to load again. */
  refresh(): Promise<void> {
    return Promise.resolve();
  }

  async updateString(key: string, change: (value: string | undefined) => string | undefined): Promise<boolean> {
    await Promise.resolve();
    this.failWrite(key);
    const value = change(this.entries.get(key));
    if (value === undefined) return false;
    this.entries.set(key, value);
    this.writes.push({ key, value });
    return true;
  }

  async setStrings(values: Readonly<Record<string, string>>): Promise<boolean> {
    await Promise.resolve();
    if (this.writeFailure) throw this.writeFailure;
    for (const [key, value] of Object.entries(values)) {
      this.entries.set(key, value);
      this.writes.push({ key, value });
    }
    return true;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await Promise.resolve();
    this.failWrite(key);
    this.entries.set(key, value);
    this.writes.push({ key, value });
    return true;
  }

  private failWrite(key: string): void {
    if (this.writeFailure && (this.failingKey === undefined || this.failingKey === key)) throw this.writeFailure;
  }
}
