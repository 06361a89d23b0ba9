import { ReminderService } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { HolderScopeProvider, provide } from '@/core/state/holder-scope';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { ReminderCubit } from './cubit/reminder/reminder-cubit';
import { ReminderDeliveryCubit } from './cubit/reminder-delivery/reminder-delivery-cubit';
import { RunningScheduleCubit } from './cubit/running-schedule/running-schedule-cubit';
import { ScheduleActionCubit } from './cubit/schedule-action/schedule-action-cubit';
import { TimeSettingsCubit } from './cubit/time-settings/time-settings-cubit';
import { ReminderPage } from './reminder-page';
import type { Clock } from './running/use-countdown-instant';

/** What the home screen's holders are made with. */
export interface ReminderPageDependencies {
  readonly reminderService: ReminderService;
  readonly repository: ReminderSettingsRepository;
  /** Where the countdown takes "now" from; the device's wall clock when left out. */
  readonly clock?: Clock;
}

const wallClock: Clock = () => Date.now();

// Each looked up only as a holder is made, so that a failed lookup shows in the screen's error display.
const shared: ReminderPageDependencies = {
  get reminderService() {
    return sl.get(ReminderService);
  },
  get repository() {
    return sl.get(ReminderSettingsRepository);
  },
};

/** The home screen's holders, each made at its first lookup. */
export function reminderPageProvisions(dependencies: ReminderPageDependencies) {
  // One reminder holder, which the schedule holder follows.
  let reminder: ReminderCubit | undefined;
  const reminderCubit = (): ReminderCubit =>
    (reminder ??= new ReminderCubit(dependencies.reminderService, dependencies.repository));
  return [
    provide(ReminderCubit, reminderCubit),
    provide(RunningScheduleCubit, () => new RunningScheduleCubit(dependencies.reminderService, reminderCubit())),
    provide(ReminderDeliveryCubit, () => new ReminderDeliveryCubit(dependencies.reminderService)),
    provide(ScheduleActionCubit, () => new ScheduleActionCubit(dependencies.reminderService)),
    provide(TimeSettingsCubit, () => {
      const cubit = new TimeSettingsCubit(dependencies.repository);
      // Not waited for: the screen shows at once and the stored periods arrive after.
      void cubit.getTimeSettings();
      return cubit;
    }),
  ];
}

export interface ReminderPageProviderProps {
  /** A catalogue key; the page shows its text. */
  readonly titleKey: TranslationKey;
  /** The shared objects of `sl` when left out. Read once, as the screen opens. */
  readonly dependencies?: ReminderPageDependencies;
}

/** The home screen with its holders, which live as long as it does. */
export function ReminderPageProvider({ titleKey, dependencies = shared }: ReminderPageProviderProps): ReactNode {
  return (
    <ErrorBoundary>
      <HolderScopeProvider provisions={reminderPageProvisions(dependencies)}>
        <ReminderPage titleKey={titleKey} clock={dependencies.clock ?? wallClock} />
      </HolderScopeProvider>
    </ErrorBoundary>
  );
}
