import { ReminderService } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { CubitScopeProvider, provide } from '@/core/state/cubit-scope';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { ReminderCubit } from './cubits/reminder-cubit';
import { ReminderDeliveryCubit } from './cubits/reminder-delivery-cubit';
import { RunningScheduleCubit } from './cubits/running-schedule-cubit';
import { ScheduleActionCubit } from './cubits/schedule-action-cubit';
import { TimeSettingsCubit } from './cubits/time-settings-cubit';
import { ReminderPage } from './reminder-page';
import type { Clock } from './running/use-countdown-instant';

/** What the home screen's cubits are made with. */
export interface ReminderPageDependencies {
  readonly reminderService: ReminderService;
  readonly repository: ReminderSettingsRepository;
  /** Where the countdown takes "now" from; the device's wall clock when left out. */
  readonly clock?: Clock;
  /** Whether a rest shows the break screen over this one: yes, unless a test of this screen alone says no. */
  readonly breakScreen?: boolean;
}

const wallClock: Clock = () => Date.now();

// Each looked up only as a cubit is made, so that a failed lookup shows in the screen's error display.
const shared: ReminderPageDependencies = {
  get reminderService() {
    return sl.get(ReminderService);
  },
  get repository() {
    return sl.get(ReminderSettingsRepository);
  },
};

/** The home screen's cubits, each made at its first lookup. */
export function reminderPageProvisions(dependencies: ReminderPageDependencies) {
  // One reminder cubit, which the schedule cubit follows.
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

/** The home screen with its cubits, which live as long as it does. */
export function ReminderPageProvider({ titleKey, dependencies = shared }: ReminderPageProviderProps): ReactNode {
  return (
    <ErrorBoundary>
      <CubitScopeProvider provisions={reminderPageProvisions(dependencies)}>
        <ReminderPage
          titleKey={titleKey}
          clock={dependencies.clock ?? wallClock}
          breakScreen={dependencies.breakScreen ?? true}
        />
      </CubitScopeProvider>
    </ErrorBoundary>
  );
}
