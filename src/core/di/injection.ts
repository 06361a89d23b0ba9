import { Platform, PreferenceStore } from '@respite/platform';
import { ReminderService } from '@respite/reminder-service';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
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
  await locator.allReady();
}
