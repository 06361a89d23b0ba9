import { createLogger, type Logger } from '../telemetry/log.ts';

export interface CapturedLog {
  readonly log: Logger;
  /** Every line written so far, parsed, and as it was written. */
  readonly lines: Record<string, unknown>[];
  readonly text: () => string;
}

/** A log at debug and up that keeps what it writes, for a test to read. */
export function capturedLog(): CapturedLog {
  const written: string[] = [];
  const log = createLogger('debug', {
    write: (line: string) => {
      written.push(line);
    },
  });
  return {
    log,
    get lines() {
      return written.map((line) => JSON.parse(line) as Record<string, unknown>);
    },
    text: () => written.join(''),
  };
}
