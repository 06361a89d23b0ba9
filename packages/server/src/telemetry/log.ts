import { pino, type DestinationStream, type Level, type Logger } from 'pino';

export type { Logger };

/** The levels a log may be set to: pino's, and silent. */
export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const satisfies readonly (
  Level | 'silent'
)[];

export type LogLevel = (typeof logLevels)[number];

interface LoggedError {
  readonly type: string;
  readonly message: string;
  readonly code?: string;
  readonly stack?: string;
  readonly cause?: LoggedError | string;
}

/**
 * An error as a log line keeps it: its name, message, code, stack and cause, nothing else. A
 * driver's error carries more (PostgreSQL's detail names the values of a row, an endpoint among
 * them), which never reaches a log.
 */
export function loggedError(error: unknown, depth = 0): LoggedError | string {
  if (!(error instanceof Error)) return String(error);
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return {
    type: error.name,
    message: error.message,
    ...(code === undefined ? {} : { code }),
    ...(error.stack === undefined ? {} : { stack: error.stack }),
    ...(error.cause === undefined || depth >= 5 ? {} : { cause: loggedError(error.cause, depth + 1) }),
  };
}

/** One JSON line per entry, on `destination` (standard output unless given), from `level` up. */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      serializers: { err: loggedError },
    },
    destination,
  );
}
