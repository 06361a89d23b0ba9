import {
  isReminderSound,
  readBoolean,
  readInteger,
  readString,
  type Duration,
  type JsonObject,
  type ReminderSound,
} from '@respite/platform';
import { readObject, readOptional } from '../schedule/optional-member.ts';
import { readStoredPeriod } from '../schedule/placeable-range.ts';

/** A sound at each change, before anything is spoken: which one, and how loud, in percent. */
export interface Chime {
  readonly sound: ReminderSound;
  /** Within `chimeVolumes`. */
  readonly volume: number;
}

/** The volumes a chime may have, in percent. */
export const chimeVolumes = { min: 1, max: 100 } as const;

export interface ReminderParamsFields {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly speakNotifications: boolean;
  /** None where not given, as in the records of starts before there was a chime. */
  readonly chime?: Chime | undefined;
}

/** The stored form; member order is the order written. */
export interface ReminderParamsJson {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly workTime: number;
  readonly restTime: number;
  readonly speakNotifications: boolean;
  /** Written only where a chime plays. */
  readonly chime?: Chime;
}

/** Everything the background loop needs, handed over from the UI side through the preference store. */
export class ReminderParams implements ReminderParamsFields {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly speakNotifications: boolean;
  readonly chime: Chime | undefined;

  constructor(fields: ReminderParamsFields) {
    this.workMessage = fields.workMessage;
    this.restMessage = fields.restMessage;
    this.workTime = fields.workTime;
    this.restTime = fields.restTime;
    this.speakNotifications = fields.speakNotifications;
    this.chime = fields.chime;
  }

  /** Throws a `TypeError` on a missing, null or mistyped member; other members are ignored. */
  static fromJson(json: JsonObject): ReminderParams {
    return new ReminderParams({
      workMessage: readString(json, 'workMessage'),
      restMessage: readString(json, 'restMessage'),
      workTime: readStoredPeriod(json, 'workTime'),
      restTime: readStoredPeriod(json, 'restTime'),
      speakNotifications: readBoolean(json, 'speakNotifications'),
      chime: readOptional(json, 'chime', readChime),
    });
  }

  toJson(): ReminderParamsJson {
    return {
      workMessage: this.workMessage,
      restMessage: this.restMessage,
      workTime: this.workTime.inMicroseconds,
      restTime: this.restTime.inMicroseconds,
      speakNotifications: this.speakNotifications,
      ...(this.chime === undefined ? {} : { chime: { sound: this.chime.sound, volume: this.chime.volume } }),
    };
  }
}

/** Throws a `TypeError` on a sound Respite does not make, or a volume outside `chimeVolumes`. */
export function readChime(json: JsonObject, key: string): Chime {
  const chime = readObject(json, key);
  const sound = readString(chime, 'sound');
  if (!isReminderSound(sound)) throw new TypeError(`"${sound}" is no sound of Respite's`);
  const volume = readInteger(chime, 'volume');
  if (volume < chimeVolumes.min || volume > chimeVolumes.max) {
    throw new TypeError(`A chime's volume is ${chimeVolumes.min} to ${chimeVolumes.max}, not ${volume}`);
  }
  return { sound, volume };
}
