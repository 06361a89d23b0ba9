import type { Duration } from '@respite/platform';
import { ReminderParams, type BreakOptions, type ReminderService, type WorkingHours } from '@respite/reminder-service';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';

/** The periods a start runs on. */
export interface StartPeriods {
  readonly workTime: Duration;
  readonly restTime: Duration;
}

/** Everything a start of the reminder takes from the settings. */
export interface ReminderStart {
  readonly params: ReminderParams;
  readonly breaks: BreakOptions;
  /** None while working hours are off. */
  readonly hours: WorkingHours | undefined;
}

/**
 * What a start takes, from the settings as saved: the messages and speech, the chime, the break
 * options, the working hours, and `periods`, or the saved ones where left out. A Start and a save of the
 * working hours both take it from here, so that each starts on the same settings.
 */
export async function savedReminderStart(
  repository: ReminderSettingsRepository,
  periods?: StartPeriods,
): Promise<ReminderStart> {
  const [messages, breaks, chime, hours, saved] = await Promise.all([
    repository.getNotificationReminderSettings(),
    repository.getBreakReminderSettings(),
    repository.getChimeSettings(),
    repository.getWorkingHoursSettings(),
    periods ?? repository.getTimeReminderSettings(),
  ]);
  const params = new ReminderParams({
    workMessage: messages.workMessage,
    restMessage: messages.restMessage,
    workTime: saved.workTime,
    restTime: saved.restTime,
    speakNotifications: messages.speakNotifications,
    chime: chime.chime(),
  });
  return { params, breaks: breaks.breakOptions(), hours: hours.hours };
}

/**
 * Keeps the reminder to the working hours just saved: a running one follows them, and where
 * none runs, one waits for their next working period (see `ReminderService.keepWorkingHours`).
 */
export async function keepSavedWorkingHours(
  reminderService: ReminderService,
  repository: ReminderSettingsRepository,
): Promise<void> {
  const { params, breaks, hours } = await savedReminderStart(repository);
  await reminderService.keepWorkingHours(params, breaks, hours);
}
