import { useState, type ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import { HolderScopeProvider, provide } from '@/core/state/holder-scope';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsCubit } from './cubit/settings-cubit';
import { SettingsPage } from './settings-page';

export interface SettingsPageProviderProps {
  /** Where the settings are read and stored; the shared one of `sl` when left out. Read once, as the screen opens. */
  readonly repository?: ReminderSettingsRepository;
}

/** The settings screen with its own `SettingsCubit`, made afresh for each opening and closed with the screen. */
export function SettingsPageProvider({ repository }: SettingsPageProviderProps): ReactNode {
  const [readFailed, setReadFailed] = useState(false);
  const settings = provide(SettingsCubit, () => {
    const cubit = new SettingsCubit(repository ?? sl.get(ReminderSettingsRepository));
    // Not waited for: the screen shows at once. A failed read opens the fields to replace the
    // record, and goes on, once, to the global error hook.
    void cubit.fetchSettings().catch((error: unknown) => {
      setReadFailed(true);
      throw error;
    });
    return cubit;
  });
  return (
    <ErrorBoundary>
      <HolderScopeProvider provisions={[settings]}>
        <SettingsPage readFailed={readFailed} />
      </HolderScopeProvider>
    </ErrorBoundary>
  );
}
