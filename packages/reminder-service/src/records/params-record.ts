import { asJsonObject, decodeJson, readBoolean, readString, type PreferenceStore } from '@respite/platform';
import type { Announcement } from '../schedule/announcement.ts';
import { readOptional } from '../schedule/optional-member.ts';
import type { BreakOptions } from '../service/break-options.ts';
import { ReminderParams } from '../service/reminder-params.ts';

const key = 'params';

/** The record of the last start: its params, and the members the break options add to them. */
export interface ParamsRecord {
  readonly params: ReminderParams;
  /** What a long rest says; the rest message where none was given. */
  readonly longRestMessage: string | undefined;
  readonly naturalBreaks: boolean;
}

export const paramsRecord = {
  key,

  /** Throws when the text is no record of a start. */
  decode(text: string): ParamsRecord {
    const json = asJsonObject(decodeJson(text));
    return {
      params: ReminderParams.fromJson(json),
      longRestMessage: readOptional(json, 'longRestMessage', readString),
      // Params written before there were natural breaks get them, as every start does by default.
      naturalBreaks: readOptional(json, 'naturalBreaks', readBoolean) ?? true,
    };
  },

  encode(params: ReminderParams, { longRestMessage, naturalBreaks = true }: BreakOptions = {}): string {
    return JSON.stringify({
      ...params.toJson(),
      ...(longRestMessage === undefined ? {} : { longRestMessage }),
      naturalBreaks,
    });
  },

  /** The record of the last start; throws when there is none or it cannot be read. */
  read(store: Pick<PreferenceStore, 'getString'>): ParamsRecord {
    const text = store.getString(key);
    if (text === undefined) throw new Error('No reminder parameters are stored');
    return paramsRecord.decode(text);
  },
};

/** What the phase announced says: a long rest its own message, where there is one, else the rest message. */
export function messageOf({ params, longRestMessage }: ParamsRecord, { phase, long }: Announcement): string {
  if (phase === 'work') return params.workMessage;
  return (long ? longRestMessage : undefined) ?? params.restMessage;
}
