/** One entry of a log: a text filed under the instant it tells of. */
export interface LoggedEntry {
  /** Wall-clock milliseconds since the epoch. */
  readonly at: number;
  /** Tells the entry apart from others of the same instant; one filed again under both replaces it. */
  readonly id: string;
  readonly text: string;
}

/** Texts kept in time order on the device, which every context of it reads and adds to. */
export abstract class EntryLog {
  /**
   * Files the entries and drops every one filed before `keepFrom`, in one transaction. Each entry
   * is a record of its own, so that contexts adding at once lose none of each other's.
   */
  abstract add(entries: readonly LoggedEntry[], keepFrom: number): Promise<void>;

  /** The entries filed at or after `from`, oldest first. */
  abstract readFrom(from: number): Promise<LoggedEntry[]>;

  /** How many entries there are, of any time. */
  abstract count(): Promise<number>;

  abstract clear(): Promise<void>;
}

/** One log a name, made at its first call, so that each keeps one connection however often it is asked for. */
export function logsByName<L extends EntryLog>(make: (name: string) => L): (name: string) => L {
  const logs = new Map<string, L>();
  return (name) => {
    let log = logs.get(name);
    if (log === undefined) {
      log = make(name);
      logs.set(name, log);
    }
    return log;
  };
}
