/** What an instance's process says to the bench over IPC. */
export type InstanceMessage =
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'stats'; readonly stats: InstanceStats };

/** What the bench asks of an instance. */
export type BenchMessage = { readonly kind: 'stats'; readonly collectGarbage: boolean } | { readonly kind: 'close' };

export interface MemoryFigures {
  readonly rss: number;
  readonly heapUsed: number;
  readonly heapTotal: number;
  readonly external: number;
}

/** An instance's own costs, cumulative since it started except where said. */
export interface InstanceStats {
  readonly memory: MemoryFigures;
  /** After a full collection, when asked for; the live heap rather than garbage not yet collected. */
  readonly memoryAfterGc: MemoryFigures | undefined;
  /** Microseconds of CPU, user and system, of the whole process. */
  readonly cpuMicroseconds: number;
  /** Milliseconds the event loop was busy and idle since it started. */
  readonly loopActive: number;
  readonly loopIdle: number;
  /** Event-loop delay since the last report, in milliseconds. */
  readonly loopDelay: { readonly p50: number; readonly p99: number; readonly max: number };
  readonly at: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function isInstanceMessage(value: unknown): value is InstanceMessage {
  if (!isRecord(value)) return false;
  switch (value.kind) {
    case 'ready':
      return typeof value.url === 'string';
    case 'failed':
      return typeof value.message === 'string';
    case 'stats':
      return isRecord(value.stats);
    default:
      return false;
  }
}

export function isBenchMessage(value: unknown): value is BenchMessage {
  if (!isRecord(value)) return false;
  return (value.kind === 'stats' && typeof value.collectGarbage === 'boolean') || value.kind === 'close';
}
