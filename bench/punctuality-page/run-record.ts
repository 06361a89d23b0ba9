/** What one punctuality run of the bench page reports back to the orchestrator. */
export interface PunctualityRecord {
  /** The running schedule's `startedAt`, as `runningSchedule()` gave it once the start completed. */
  readonly startedAt: number;
  /** `Date.now()` of every reminder the page posted, as carried in the notification's `timestamp`. */
  readonly reminders: readonly number[];
  /** `Date.now()` of every tick of the naive setTimeout chain on the page's own thread. */
  readonly baseline: readonly number[];
  /** `Date.now()` on the page as each message of the floor worker came, for deadlines 1..n. */
  readonly floor: readonly number[];
  /** `Date.now()` in the floor worker as it fired for each deadline. */
  readonly floorFired: readonly number[];
  /** `document.visibilityState` when the run started and at each change during it. */
  readonly visibility: readonly string[];
  /** The `timestamp` of the reminder left showing once the run ended, read back from the registration. */
  readonly shownTimestamp: number | undefined;
}

/** What the floor worker is asked: deadlines `startedAt` + k × `periodMs` for k = 1..`count`. */
export interface FloorRequest {
  readonly startedAt: number;
  readonly periodMs: number;
  readonly count: number;
}

/** The floor worker's message as it fires for deadline `k`. */
export interface FloorTick {
  readonly k: number;
  readonly firedAt: number;
}

/** The global the bench page defines and the orchestrator calls through `Runtime.evaluate`. */
export const pageApiName = 'punctualityBench';

const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'number');

/** The record crosses the protocol as plain JSON, so its shape is checked on arrival. */
export function isPunctualityRecord(value: unknown): value is PunctualityRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.startedAt === 'number' &&
    isNumberList(record.reminders) &&
    isNumberList(record.baseline) &&
    isNumberList(record.floor) &&
    isNumberList(record.floorFired) &&
    Array.isArray(record.visibility) &&
    record.visibility.every((item) => typeof item === 'string') &&
    (record.shownTimestamp === undefined || typeof record.shownTimestamp === 'number')
  );
}
