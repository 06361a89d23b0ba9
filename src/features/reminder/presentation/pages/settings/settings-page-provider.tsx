import { ReminderService } from '@respite/reminder-service';
import { useState, type ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import { HolderScopeProvider, provide } from '@/core/state/holder-scope';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsCubit } from './cubit/settings-cubit';
import { SettingsPage } from './settings-page';

/** What the settings screen's holder is made with. */
export interface SettingsPageDependencies {
  /** Where the settings are read and stored. */
  readonly repository: ReminderSettingsRepository;
  /** Tells whether a reminder runs, and on what. */
  readonly reminderService: ReminderService;
}

// Each looked up only as the holder is made, so that a failed lookup shows in the screen's error display.
const shared: SettingsPageDependencies = {
  get repository() {
    return sl.get(ReminderSettingsRepository);
  },
  get reminderService() {
    return sl.get(ReminderService);
  },
};

/** The settings screen's holder, which starts reading the stored settings as it is made. */
export function settingsPageProvisions(dependencies: SettingsPageDependencies, onReadFailed: () => void) {
  return [
    provide(SettingsCubit, () => {
      const cubit = new SettingsCubit(dependencies.repository, dependencies.reminderService);
      // Not waited for: the screen shows at once. A failed read opens the fields to replace the
      // record, and goes on, once, to the global error hook.
      void cubit.fetchSettings().catch((error: unknown) => {
        onReadFailed();
        throw error;
      });
      return cubit;
    }),
  ];
}

export interface SettingsPageProviderProps {
  /** The shared objects of `sl` when left out. Read once, as the screen opens. */
  readonly dependencies?: SettingsPageDependencies;
}

/** The settings screen with its own `SettingsCubit`, made afresh for each opening and closed with the screen. */
export function SettingsPageProvider({ dependencies = shared }: SettingsPageProviderProps): ReactNode {
  const [readFailed, setReadFailed] = useState(false);
  const provisions = settingsPageProvisions(dependencies, () => {
    setReadFailed(true);
  });
  return (
    <ErrorBoundary>
      <HolderScopeProvider provisions={provisions}>
        <SettingsPage readFailed={readFailed} />
      </HolderScopeProvider>
    </ErrorBoundary>
  );
}
