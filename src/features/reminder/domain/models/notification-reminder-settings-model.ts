import { readBoolean, readString, type JsonObject } from '@respite/platform';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

// Misspelt in the stored form that is already in use; the writer and the reader must agree.
const speakNotificationsKey = 'speak_notiifcations';

export interface NotificationReminderSettingsFields {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly speakNotifications: boolean;
}

/** The stored form; member order is the order written. */
export interface NotificationReminderSettingsJson {
  readonly work_message: string;
  readonly rest_message: string;
  readonly [speakNotificationsKey]: boolean;
}

/** The two reminder messages and whether they are also spoken. */
export class NotificationReminderSettingsModel
  extends ValueRecord<NotificationReminderSettingsFields>
  implements NotificationReminderSettingsFields
{
  declare readonly workMessage: string;
  declare readonly restMessage: string;
  declare readonly speakNotifications: boolean;

  /** A missing or mistyped member throws a `TypeError`; other members are ignored. */
  static fromJson(this: void, json: JsonObject): NotificationReminderSettingsModel {
    return new NotificationReminderSettingsModel({
      workMessage: readString(json, 'work_message'),
      restMessage: readString(json, 'rest_message'),
      speakNotifications: readBoolean(json, speakNotificationsKey),
    });
  }

  toJson(): NotificationReminderSettingsJson {
    return {
      work_message: this.workMessage,
      rest_message: this.restMessage,
      [speakNotificationsKey]: this.speakNotifications,
    };
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.workMessage, this.restMessage, this.speakNotifications];
  }
}
