import { readString, type JsonObject } from '@respite/platform';

/** Work comes first in every cycle, then rest. */
export type Phase = 'work' | 'rest';

/** Throws a `TypeError` on anything but "work" or "rest". */
export function readPhase(json: JsonObject, key: string): Phase {
  const phase = readString(json, key);
  if (phase !== 'work' && phase !== 'rest') {
    throw new TypeError(`"${key}" must be "work" or "rest", got ${JSON.stringify(phase)}`);
  }
  return phase;
}
