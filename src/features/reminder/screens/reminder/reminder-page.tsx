import { StoreTimeoutError } from '@respite/platform';
import {
  periodBounds,
  reminderStateAt,
  type Announcement,
  type PauseLength,
  type ReminderAction,
} from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { tr, translations } from '@/core/i18n/translations';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitListener, useCubitState } from '@/core/state/use-cubit-state';
import { BarsIcon, GearIcon } from '@/core/ui/icons/icons';
import '@/core/ui/material/material-components';
import { failureMessageTime, messageBarAnchor, useMessageBar } from '@/core/ui/message-bar/message-bar';
import { useOpenHistory } from '@/features/history/screens/open-history';
import { useBreakScreen } from '@/features/reminder/screens/break/use-break-screen';
import { useOpenSettings } from '@/features/reminder/screens/settings/open-settings';
import { ReminderCubit } from './cubits/reminder-cubit';
import {
  ReminderPermissionDenied,
  ReminderRunning,
  ReminderStoreFailed,
  type PermissionRefusal,
} from './cubits/reminder-state';
import { ReminderDeliveryCubit } from './cubits/reminder-delivery-cubit';
import { RunningScheduleCubit } from './cubits/running-schedule-cubit';
import { ScheduleActionCubit } from './cubits/schedule-action-cubit';
import { ScheduleActionRefused, ScheduleActionStoreFailed } from './cubits/schedule-action-state';
import { TimeSettingsCubit } from './cubits/time-settings-cubit';
import styles from './reminder-page.module.css';
import { KeepOnTopButton } from './pip/keep-on-top-button';
import { NewPeriodsNote } from './running/new-periods-note';
import { PeriodButton, periodsAreSet } from './running/period-button';
import { refusalText } from './running/running-texts';
import { startOrStop } from './running/start-stop';
import { UndeliveredNote } from './running/undelivered-note';
import { usePreparedClock } from './running/use-prepared-clock';
import { useCountdownInstant, type Clock } from './running/use-countdown-instant';
import { ScheduleView } from './schedule-view';

/** What a refused start says, by the answer it had. */
const refusalMessages: Readonly<Record<PermissionRefusal, TranslationKey>> = {
  denied: 'permission_denied_message',
  unanswered: 'permission_unanswered_message',
  unavailable: 'notifications_unavailable_message',
};
const computerPicture = `${import.meta.env.BASE_URL}computer.png`;

export interface ReminderPageProps {
  readonly titleKey: TranslationKey;
  /** Where the running reminder's countdown takes "now" from. */
  readonly clock: Clock;
  /** Whether a rest shows the break screen over this one. */
  readonly breakScreen: boolean;
}

/** Picks the periods, starts and stops the reminder, and opens the settings. */
export function ReminderPage({ titleKey, clock, breakScreen }: ReminderPageProps): ReactNode {
  const reminderCubit = useCubit(ReminderCubit);
  const timeSettingsCubit = useCubit(TimeSettingsCubit);
  const reminder = useCubitState(reminderCubit);
  const schedules = useCubit(RunningScheduleCubit);
  // None also while a reminder runs without a readable schedule: the screen then shows no countdown.
  const { schedule } = useCubitState(schedules);
  const periods = useCubitState(timeSettingsCubit);
  const delivery = useCubitState(useCubit(ReminderDeliveryCubit));
  const scheduleActionCubit = useCubit(ScheduleActionCubit);
  const messageBar = useMessageBar();
  const openHistory = useOpenHistory();
  const openSettings = useOpenSettings();
  usePreparedClock(translations.language);
  // Failures are left to the global error hook, a store that did not answer said here too.
  const act = (action: ReminderAction, on: Announcement): void => void scheduleActionCubit.act(action, on);
  const pause = (length: PauseLength, on: Announcement): void => void scheduleActionCubit.pause(length, on);
  useBreakScreen({ schedules, clock, onAct: act }, breakScreen ? schedule : undefined);
  const instant = useCountdownInstant(schedule, clock);
  // Running, or off until a resume: what the countdown and the main button show.
  const scheduleState = reminderStateAt(schedule, instant);
  const mainAction = startOrStop(reminder, scheduleState);

  const showFailure = (text: string): void => {
    messageBar.show({ text, actionLabel: tr('ok'), duration: failureMessageTime });
  };
  // Failures are left to the global error hook, a store that did not answer said here too: the label stays as it was.
  const start = async (): Promise<void> => {
    // Periods that never loaded (or failed to) are zero: storing them would overwrite the
    // saved ones, and a loop without pause would follow, as on a stored period under a second.
    if (!periodsAreSet(timeSettingsCubit.state)) return;
    await timeSettingsCubit.saveSettings().catch((error: unknown) => {
      if (error instanceof StoreTimeoutError) showFailure(tr('store_failed_message'));
      throw error;
    });
    const { restTime, workTime } = timeSettingsCubit.state;
    void reminderCubit.start(restTime, workTime);
  };
  useCubitListener(reminderCubit, (state) => {
    if (state instanceof ReminderPermissionDenied) {
      const text = tr(refusalMessages[state.answer]);
      if (state.answer !== 'unanswered') {
        showFailure(text);
        return;
      }
      // The prompt may be shown again, though only on a press: the bar's action is one.
      messageBar.show({
        text,
        actionLabel: tr('ask_again'),
        duration: failureMessageTime,
        onAction: () => {
          if (startOrStop(reminderCubit.state, scheduleState) === 'start') void start();
        },
      });
    } else if (state instanceof ReminderStoreFailed) {
      showFailure(tr('store_failed_message'));
    }
  });
  useCubitListener(scheduleActionCubit, (state) => {
    if (state instanceof ScheduleActionRefused) showFailure(refusalText(state.reason));
    else if (state instanceof ScheduleActionStoreFailed) showFailure(tr('store_failed_message'));
  });

  const pressMain = async (): Promise<void> => {
    if (mainAction === 'stop') reminderCubit.stop(schedule);
    else if (mainAction === 'start') await start();
  };

  const quiet = schedule !== undefined;
  const restButton = (
    <PeriodButton
      labelKey="rest_time"
      titleKey="rest_period"
      period={periods.restTime}
      bounds={periodBounds.rest}
      quiet={quiet}
      onPicked={(picked) => {
        timeSettingsCubit.updateRestTime(picked);
      }}
    />
  );
  const workButton = (
    <PeriodButton
      labelKey="work_time"
      titleKey="work_period"
      period={periods.workTime}
      bounds={periodBounds.work}
      quiet={quiet}
      onPicked={(picked) => {
        timeSettingsCubit.updateWorkTime(picked);
      }}
    />
  );

  return (
    <div className={styles.page} data-running={schedule === undefined ? undefined : ''}>
      <header className={styles.header}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>{tr(titleKey)}</h1>
          {schedule !== undefined && <KeepOnTopButton schedules={schedules} clock={clock} onAct={act} />}
          <md-icon-button aria-label={tr('history')} onClick={openHistory}>
            <BarsIcon />
          </md-icon-button>
          <md-icon-button aria-label={tr('settings')} onClick={openSettings}>
            <GearIcon />
          </md-icon-button>
        </div>
        <img className={styles.picture} src={computerPicture} alt="" />
        {/* Here rather than below the countdown: the picture gives way to it, so nothing is cut. */}
        {reminder instanceof ReminderRunning && <UndeliveredNote delivery={delivery} />}
        {/* Where two panes stand side by side, the message bar sits over the picture, clear of every control. */}
        <div {...messageBarAnchor} className={styles.paneAnchor} />
      </header>

      <main className={styles.middle}>
        {schedule === undefined ? (
          <p className={styles.explanation}>{translations.hyphenate(tr('explanation_for_user'))}</p>
        ) : (
          <ScheduleView schedule={schedule} state={scheduleState} instant={instant} onAct={act} onPause={pause} />
        )}
        {schedule === undefined ? (
          <div className={styles.periods}>
            {restButton}
            {workButton}
          </div>
        ) : (
          // Work first, as the cycle runs.
          <div className={styles.quietPeriods}>
            {workButton}
            <span aria-hidden="true">·</span>
            {restButton}
          </div>
        )}
        {schedule !== undefined && (
          <NewPeriodsNote schedule={schedule} workTime={periods.workTime} restTime={periods.restTime} />
        )}
      </main>

      <footer className={styles.footer}>
        {/* The anchor is the action's row, not the button: on wide windows the button is only as wide
            as its label, and a message bar that narrow would not hold its text. */}
        <div {...messageBarAnchor} className={styles.footerAnchor} />
        <div className={styles.action}>
          <md-filled-button
            className={styles.startStop}
            disabled={mainAction === 'start' && !periodsAreSet(periods)}
            onClick={() => void pressMain()}
          >
            {mainAction === undefined ? '' : tr(mainAction)}
          </md-filled-button>
        </div>
      </footer>
    </div>
  );
}
