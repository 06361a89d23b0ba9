import { SoundFacility } from '@respite/platform';
import { ReminderService } from '@respite/reminder-service';
import { useState, type ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import { CubitScopeProvider, provide } from '@/core/state/cubit-scope';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { ClearHistoryCubit } from '@/features/history/screens/clear-history/clear-history-cubit';
import { keepSavedWorkingHours } from '@/features/reminder/data/reminder-start/reminder-start';
import { PushReminders } from '@/features/reminder/domain/repositories/push-reminders';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { BreakSettingsCubit } from './break-settings/break-settings-cubit';
import { ChimeSettingsCubit } from './chime/chime-settings-cubit';
import { SettingsCubit } from './cubits/settings-cubit';
import { IdleDetectionCubit } from './idle-detection/idle-detection-cubit';
import { PushSwitchCubit } from './push-switch/push-switch-cubit';
import { noneUnread, SettingsPage, type UnreadRecords } from './settings-page';
import { WorkingHoursCubit } from './working-hours/working-hours-cubit';

/** What the settings screen's cubits are made with. */
export interface SettingsPageDependencies {
  /** Where the settings are read and stored. */
  readonly repository: ReminderSettingsRepository;
  /** Tells whether a reminder runs, and on what. */
  readonly reminderService: ReminderService;
  /** Keeps reminders coming while the app is closed. */
  readonly pushReminders: PushReminders;
  /** The record of the day, which the screen clears on request. */
  readonly dayRecord: DayRecordRepository;
  /** Plays the chime on a try. */
  readonly sound: SoundFacility;
}

// Each looked up only as the cubit is made, so that a failed lookup shows in the screen's error display.
const shared: SettingsPageDependencies = {
  get repository() {
    return sl.get(ReminderSettingsRepository);
  },
  get reminderService() {
    return sl.get(ReminderService);
  },
  get pushReminders() {
    return sl.get(PushReminders);
  },
  get dayRecord() {
    return sl.get(DayRecordRepository);
  },
  get sound() {
    return sl.get(SoundFacility);
  },
};

/**
 * The settings screen's cubits, which start reading the stored settings and asking about push as
 * they are made. Not waited for: the screen shows at once. A failed read opens the fields to replace
 * the record, and goes on, once, to the global error hook.
 */
export function settingsPageProvisions(
  dependencies: SettingsPageDependencies,
  onReadFailed: (record: keyof UnreadRecords) => void,
) {
  const fetching = (record: keyof UnreadRecords, fetch: Promise<void>) => {
    void fetch.catch((error: unknown) => {
      onReadFailed(record);
      throw error;
    });
  };
  return [
    provide(SettingsCubit, () => {
      const cubit = new SettingsCubit(dependencies.repository, dependencies.reminderService);
      fetching('messages', cubit.fetchSettings());
      return cubit;
    }),
    provide(BreakSettingsCubit, () => {
      const cubit = new BreakSettingsCubit(dependencies.repository);
      fetching('breaks', cubit.fetchSettings());
      return cubit;
    }),
    provide(WorkingHoursCubit, () => {
      const { repository, reminderService } = dependencies;
      const cubit = new WorkingHoursCubit(repository, () => keepSavedWorkingHours(reminderService, repository));
      fetching('hours', cubit.fetchSettings());
      return cubit;
    }),
    provide(ChimeSettingsCubit, () => {
      const cubit = new ChimeSettingsCubit(dependencies.repository, dependencies.sound);
      fetching('chime', cubit.fetchSettings());
      return cubit;
    }),
    provide(PushSwitchCubit, () => new PushSwitchCubit(dependencies.pushReminders)),
    provide(IdleDetectionCubit, () => {
      const cubit = new IdleDetectionCubit(dependencies.reminderService);
      // Not waited for: the row shows once the browser has answered.
      void cubit.check();
      return cubit;
    }),
    provide(ClearHistoryCubit, () => new ClearHistoryCubit(dependencies.dayRecord)),
  ];
}

export interface SettingsPageProviderProps {
  /** The shared objects of `sl` when left out. Read once, as the screen opens. */
  readonly dependencies?: SettingsPageDependencies;
}

/** The settings screen with its own cubits, made afresh for each opening and closed with the screen. */
export function SettingsPageProvider({ dependencies = shared }: SettingsPageProviderProps): ReactNode {
  const [unread, setUnread] = useState<UnreadRecords>(noneUnread);
  const provisions = settingsPageProvisions(dependencies, (record) => {
    setUnread((current) => ({ ...current, [record]: true }));
  });
  return (
    <ErrorBoundary>
      <CubitScopeProvider provisions={provisions}>
        <SettingsPage unread={unread} />
      </CubitScopeProvider>
    </ErrorBoundary>
  );
}
