import { ReminderService } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { HolderScopeProvider, provide } from '@/core/state/holder-scope';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { ReminderCubit } from './cubit/reminder/reminder-cubit';
import { TimeSettingsCubit } from './cubit/time-settings/time-settings-cubit';
import { ReminderPage } from './reminder-page';

export interface ReminderPageProviderProps {
  /** A catalogue key; the page shows its text. */
  readonly titleKey: TranslationKey;
}

const provisions = [
  provide(ReminderCubit, () => new ReminderCubit(sl.get(ReminderService), sl.get(ReminderSettingsRepository))),
  provide(TimeSettingsCubit, () => {
    const cubit = new TimeSettingsCubit(sl.get(ReminderSettingsRepository));
    // Not waited for: the screen shows at once and the stored periods arrive after.
    void cubit.getTimeSettings();
    return cubit;
  }),
];

/** The home screen with its two holders, which live as long as it does. */
export function ReminderPageProvider({ titleKey }: ReminderPageProviderProps): ReactNode {
  return (
    <ErrorBoundary>
      <HolderScopeProvider provisions={provisions}>
        <ReminderPage titleKey={titleKey} />
      </HolderScopeProvider>
    </ErrorBoundary>
  );
}
