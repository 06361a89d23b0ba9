import { Duration } from '@respite/platform';
import { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';

/** A break settings record whose long break lasts whole minutes. */
export function breakSettings(
  naturalBreaks: boolean,
  longBreakEvery: number,
  longRestMinutes: number,
  longRestMessage: string,
): BreakReminderSettingsModel {
  return new BreakReminderSettingsModel({
    naturalBreaks,
    longBreakEvery,
    longRestTime: Duration.ofMinutes(longRestMinutes),
    longRestMessage,
  });
}
