import { PreferenceStore, SoundFacility, TimeSource, type PlatformBindings } from '@respite/platform';
import { ReminderService, reminderFacilitiesOf } from '@respite/reminder-service';
import { DayRecordRepositoryImpl } from '@/features/history/data/repositories/day-record-repository-impl';
import { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { BrowserPushReminders } from '@/features/reminder/data/push/browser-push-reminders';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { PushReminders } from '@/features/reminder/domain/repositories/push-reminders';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { reminderNotificationTexts } from '@/features/reminder/screens/reminder/running/running-texts';
import { ServiceLocator } from './service-locator';

/** The shared objects of the UI context. */
export const sl = new ServiceLocator();

/**
 * Registers the shared objects, built from the page's facilities, and waits until the store and
 * the repository are ready.
 */
export async function setup(
  bindings: PlatformBindings,
  store: ReturnType<PlatformBindings['openPreferenceStore']>,
  locator: ServiceLocator = sl,
): Promise<void> {
  const facilities = reminderFacilitiesOf(bindings, () => Promise.resolve(locator.get(PreferenceStore)));
  locator.registerSingletonAsync(PreferenceStore, () => store);
  locator.registerSingletonWithDependencies(
    ReminderSettingsRepository,
    () => new ReminderSettingsRepositoryImpl(locator.get(PreferenceStore)),
    [PreferenceStore],
  );
  locator.registerLazySingleton(
    ReminderService,
    () => new ReminderService(bindings.serviceHost, facilities, { texts: reminderNotificationTexts }),
  );
  locator.registerLazySingleton(TimeSource, () => bindings.timeSource);
  locator.registerLazySingleton(SoundFacility, () => bindings.sound);
  locator.registerLazySingleton(
    PushReminders,
    () =>
      new BrowserPushReminders({
        store: locator.get(PreferenceStore),
        runningSchedule: () => locator.get(ReminderService).runningSchedule(),
      }),
  );
  locator.registerLazySingleton(DayRecordRepository, () => new DayRecordRepositoryImpl(facilities.dayRecord()));
  await locator.allReady();
}
