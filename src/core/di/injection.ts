import { Platform, PreferenceStore } from '@respite/platform';
import { DayRecord, ReminderService } from '@respite/reminder-service';
import { DayRecordRepositoryImpl } from '@/features/history/data/repositories/day-record-repository-impl';
import { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { BrowserPushReminders } from '@/features/reminder/data/push/browser-push-reminders';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { PushReminders } from '@/features/reminder/domain/repositories/push-reminders';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { ServiceLocator } from './service-locator';

/** The shared objects of the UI context. */
export const sl = new ServiceLocator();

/** Registers the shared objects and waits until the store and the repository are ready. */
export async function setup(locator: ServiceLocator = sl): Promise<void> {
  locator.registerSingletonAsync(PreferenceStore, () => PreferenceStore.getInstance());
  locator.registerSingletonWithDependencies(
    ReminderSettingsRepository,
    () => new ReminderSettingsRepositoryImpl(locator.get(PreferenceStore)),
    [PreferenceStore],
  );
  locator.registerLazySingleton(ReminderService, () => new ReminderService(Platform.serviceHost));
  locator.registerLazySingleton(
    PushReminders,
    () =>
      new BrowserPushReminders({
        store: locator.get(PreferenceStore),
        runningSchedule: () => locator.get(ReminderService).runningSchedule(),
      }),
  );
  locator.registerLazySingleton(DayRecordRepository, () => new DayRecordRepositoryImpl(DayRecord.shared()));
  await locator.allReady();
}
