import type { Subscription } from '../subscription.ts';

interface Watch {
  readonly keys: ReadonlySet<string>;
  readonly listener: (changed: readonly string[]) => void;
}

/** A context's copy of the stored texts, and who in the context waits to hear of changes made elsewhere. */
export class FollowedCopy {
  private readonly values: Map<string, string>;
  private readonly watches = new Set<Watch>();

  constructor(values = new Map<string, string>()) {
    this.values = values;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /** A write of this context's own, committed: nobody here needs telling. */
  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  /** What a read of the store found under `keys`, or in the whole store; tells the watches what it changed. */
  take(
    found: ReadonlyMap<string, string>,
    keys: readonly string[] = [...new Set([...this.values.keys(), ...found.keys()])],
  ): void {
    const changed = keys.filter((key) => this.values.get(key) !== found.get(key));
    for (const key of changed) {
      const value = found.get(key);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
    this.tell(changed);
  }

  /** Tells each watch those of `changed` it watches, if any. */
  tell(changed: readonly string[]): void {
    for (const watch of [...this.watches]) {
      const heard = changed.filter((key) => watch.keys.has(key));
      if (heard.length > 0) watch.listener(heard);
    }
  }

  watch(keys: readonly string[], listener: (changed: readonly string[]) => void): Subscription {
    const watch: Watch = { keys: new Set(keys), listener };
    this.watches.add(watch);
    return { cancel: () => this.watches.delete(watch) };
  }
}
