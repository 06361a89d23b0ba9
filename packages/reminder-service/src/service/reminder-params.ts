import { readBoolean, readString, type Duration, type JsonObject } from '@respite/platform';
import { readStoredPeriod } from '../schedule/placeable-range.ts';

export interface ReminderParamsFields {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly speakNotifications: boolean;
}

/** The stored form; member order is the order written. */
export interface ReminderParamsJson {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly workTime: number;
  readonly restTime: number;
  readonly speakNotifications: boolean;
}

/** Everything the background loop needs, handed over from the UI side through the preference store. */
export class ReminderParams implements ReminderParamsFields {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly speakNotifications: boolean;

  constructor(fields: ReminderParamsFields) {
    this.workMessage = fields.workMessage;
    this.restMessage = fields.restMessage;
    this.workTime = fields.workTime;
    this.restTime = fields.restTime;
    this.speakNotifications = fields.speakNotifications;
  }

  /** Throws a `TypeError` on a missing, null or mistyped member; other members are ignored. */
  static fromJson(json: JsonObject): ReminderParams {
    return new ReminderParams({
      workMessage: readString(json, 'workMessage'),
      restMessage: readString(json, 'restMessage'),
      workTime: readStoredPeriod(json, 'workTime'),
      restTime: readStoredPeriod(json, 'restTime'),
      speakNotifications: readBoolean(json, 'speakNotifications'),
    });
  }

  toJson(): ReminderParamsJson {
    return {
      workMessage: this.workMessage,
      restMessage: this.restMessage,
      workTime: this.workTime.inMicroseconds,
      restTime: this.restTime.inMicroseconds,
      speakNotifications: this.speakNotifications,
    };
  }
}
