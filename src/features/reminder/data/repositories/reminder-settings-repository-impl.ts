/*
 * Ties five kinds of reminder settings to one preference key each. A getter hands a record form to
 * `read`, which refreshes that key and decodes its text or falls back to the defaults. Most
 * setters hand the same form to `save`, which writes outright or, when told which record is being
 * replaced, offers a new text just if the stored one still matches. Time settings stand apart:
 * their form is built inside the getter, and their save is unconditional and reports no result.
 */
import {
  Duration,
  asJsonObject,
  decodeJson,
  type JsonObject,
  type PreferenceStore,
  type Subscription,
} from '@respite/platform';
import { tr } from '@/core/i18n/translations';
import type { ValueObject } from '@/core/value/value-object';
import { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import { ChimeSettingsModel } from '@/features/reminder/domain/models/chime-settings-model';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';
import {
  WorkingHoursSettingsModel,
  deviceTimeZone,
} from '@/features/reminder/domain/models/working-hours-settings-model';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';

/**
 * These strings are part of the stored data: under a changed key the store would find no text, and
 * the getter would answer with defaults while the old record stayed behind.
 */
const timeSettingsKey = 'time-settings-key';
const notificationSettingsKey = 'notification-settings-key';
const breakSettingsKey = 'break-settings-key';
const workingHoursKey = 'working-hours-key';
const chimeSettingsKey = 'chime-settings-key';

/**
 * Ten minutes of rest and fifty of work. The one instance is shared by all reads that find nothing
 * stored.
 */
const defaultTimeSettings = new TimeReminderSettingsModel({
  restTime: Duration.ofSeconds(600),
  workTime: Duration.ofSeconds(3000),
});

/** How one record is stored: under which key, read how, and what it is while none is stored. */
interface RecordForm<T extends ValueObject> {
  readonly key: string;
  /**
   * Called detached from its class, which the models permit by declaring `this: void`. It has to
   * throw on a record it cannot accept, since `readable` recognises a bad record by the throw.
   */
  readonly fromJson: (json: JsonObject) => T;
  /**
   * Also called during a conditional save, where the defaults stand in for the stored record while
   * there is none.
   */
  readonly defaults: () => T;
}

const notificationSettings: RecordForm<NotificationReminderSettingsModel> = {
  key: notificationSettingsKey,
  fromJson: NotificationReminderSettingsModel.fromJson,
  // Looked up on every read, so that the defaults follow the display language of the moment.
  defaults: () =>
    new NotificationReminderSettingsModel({
      workMessage: tr('you_can_work'),
      restMessage: tr('time_to_rest'),
      speakNotifications: true,
    }),
};

const breakSettings: RecordForm<BreakReminderSettingsModel> = {
  key: breakSettingsKey,
  fromJson: BreakReminderSettingsModel.fromJson,
  defaults: () => BreakReminderSettingsModel.defaults,
};

const workingHours: RecordForm<WorkingHoursSettingsModel> = {
  key: workingHoursKey,
  fromJson: WorkingHoursSettingsModel.fromJson,
  // The zone of the moment, as a save would store it.
  defaults: () => WorkingHoursSettingsModel.defaultsIn(deviceTimeZone()),
};

const chimeSettings: RecordForm<ChimeSettingsModel> = {
  key: chimeSettingsKey,
  fromJson: ChimeSettingsModel.fromJson,
  defaults: () => ChimeSettingsModel.defaults,
};

/**
 * The settings as JSON texts in the preference store. Every read asks the store for the latest
 * committed text, whichever context wrote it; a text that cannot be read fails the read and stays
 * as it is until a save replaces it.
 */
export class ReminderSettingsRepositoryImpl extends ReminderSettingsRepository {
  private readonly store: PreferenceStore;

  constructor(store: PreferenceStore) {
    super();
    this.store = store;
  }

  getTimeReminderSettings(): Promise<TimeReminderSettingsModel> {
    return this.read({
      key: timeSettingsKey,
      fromJson: TimeReminderSettingsModel.fromJson,
      defaults: () => defaultTimeSettings,
    });
  }

  getNotificationReminderSettings(): Promise<NotificationReminderSettingsModel> {
    return this.read(notificationSettings);
  }

  getBreakReminderSettings(): Promise<BreakReminderSettingsModel> {
    return this.read(breakSettings);
  }

  getWorkingHoursSettings(): Promise<WorkingHoursSettingsModel> {
    return this.read(workingHours);
  }

  getChimeSettings(): Promise<ChimeSettingsModel> {
    return this.read(chimeSettings);
  }

  /**
   * Takes no record to replace, so the last writer wins, and the store's answer is awaited but not
   * passed on.
   */
  async saveTimeSettings(model: TimeReminderSettingsModel): Promise<void> {
    await this.store.setString(timeSettingsKey, JSON.stringify(model.toJson()));
  }

  saveNotificationSettings(
    model: NotificationReminderSettingsModel,
    replacing?: NotificationReminderSettingsModel,
  ): Promise<boolean> {
    return this.save(notificationSettings, model, replacing);
  }

  saveBreakSettings(model: BreakReminderSettingsModel, replacing?: BreakReminderSettingsModel): Promise<boolean> {
    return this.save(breakSettings, model, replacing);
  }

  saveWorkingHoursSettings(model: WorkingHoursSettingsModel, replacing?: WorkingHoursSettingsModel): Promise<boolean> {
    return this.save(workingHours, model, replacing);
  }

  saveChimeSettings(model: ChimeSettingsModel, replacing?: ChimeSettingsModel): Promise<boolean> {
    return this.save(chimeSettings, model, replacing);
  }

  /**
   * The listener receives no record, so it has to call the getter to learn the new settings. The
   * same holds for the other watchers.
   */
  watchNotificationSettings(listener: () => void): Subscription {
    return this.store.watch([notificationSettingsKey], listener);
  }

  watchBreakSettings(listener: () => void): Subscription {
    return this.store.watch([breakSettingsKey], listener);
  }

  watchWorkingHoursSettings(listener: () => void): Subscription {
    return this.store.watch([workingHoursKey], listener);
  }

  watchChimeSettings(listener: () => void): Subscription {
    return this.store.watch([chimeSettingsKey], listener);
  }

  /**
   * `getString` answers synchronously, so the refresh must finish first; in the other order a text
   * that another context has since replaced could be decoded. Because the method is async, a
   * decoding error arrives as a rejected promise.
   */
  private async read<T extends ValueObject>(form: RecordForm<T>): Promise<T> {
    await this.store.refresh([form.key]);
    return decoded(form, this.store.getString(form.key));
  }

  private save<T extends ValueObject & { toJson(): unknown }>(
    form: RecordForm<T>,
    model: T,
    replacing: T | undefined,
  ): Promise<boolean> {
    const text = JSON.stringify(model.toJson());
    // With nothing to compare against, the write goes ahead whatever is stored, even a text that
    // cannot be read.
    if (replacing === undefined) return this.store.setString(form.key, text);
    return this.store.updateString(form.key, (current) => {
      // Compares with the text the store passes in, not with an earlier read. If nothing is stored
      // this yields the defaults, so a first save that names the defaults as `replacing` matches.
      const stored = readable(form, current);
      // Say `replacing` has a long break every 0 periods and `model` every 4. Stored 0 gives the
      // new text, stored 4 gives it again so that a repeated save still matches, and stored 2
      // gives `undefined`, so no text is offered over someone else's change.
      return stored?.equals(replacing) === true || stored?.equals(model) === true ? text : undefined;
    });
  }
}

/** The record stored as `text`; throws when it cannot be read. */
function decoded<T extends ValueObject>(form: RecordForm<T>, text: string | undefined): T {
  return text === undefined ? form.defaults() : form.fromJson(asJsonObject(decodeJson(text)));
}

/** The record stored as `text`, or none when it cannot be read. */
function readable<T extends ValueObject>(form: RecordForm<T>, text: string | undefined): T | undefined {
  // Turns a decoding failure into `undefined`, which equals no record, so a conditional save does
  // not match a broken text.
  try {
    return decoded(form, text);
  } catch {
    return undefined;
  }
}
