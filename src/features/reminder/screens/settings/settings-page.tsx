import { MdSwitch } from '@material/web/switch/switch.js';
import { useState, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import { messageBarAnchor, useMessageBar } from '@/core/ui/message-bar/message-bar';
import { useHoldBack, usePopScreen } from '@/core/ui/navigator/navigator';
import { QuestionDialog } from '@/core/ui/question-dialog/question-dialog';
import { SubScreen } from '@/core/ui/sub-screen/sub-screen';
import { ClearHistoryRow } from '@/features/history/screens/clear-history/clear-history-row';
import { BreakSettings } from './break-settings/break-settings';
import { BreakSettingsCubit } from './break-settings/break-settings-cubit';
import { ChimeSettings } from './chime/chime-settings';
import { ChimeSettingsCubit } from './chime/chime-settings-cubit';
import { ChangedElsewhereQuestion } from './changes-elsewhere/changed-elsewhere-question';
import { together, useChangeElsewhere, useSayChanged } from './changes-elsewhere/use-change-elsewhere';
import { SettingsCubit } from './cubits/settings-cubit';
import { SettingsStatus } from './cubits/settings-state';
import { MessageField } from './message-field/message-field';
import { PushSwitch } from './push-switch/push-switch';
import { SettingsGroup } from './sections/settings-group';
import { anyChanged, saveAll, type SettingsSection } from './sections/settings-section';
import styles from './settings-page.module.css';
import { WorkingHoursCubit } from './working-hours/working-hours-cubit';
import { WorkingHoursSettings } from './working-hours/working-hours-settings';

const closeDelay = 250;
const nextStartMessageTime = 6_000;

/** Which stored records could not be read. */
export interface UnreadRecords {
  /**
   * The messages and the speech switch. Their cubit then never loads, so the fields are offered
   * empty: saving new messages is the one way to replace the unreadable record.
   */
  readonly messages: boolean;
  /** The break settings: offered as a device that never saved any has them, for a save to replace. */
  readonly breaks: boolean;
  /** The working hours: offered as the breaks are. */
  readonly hours: boolean;
  /** The chime: offered as a device that never saved one has it. */
  readonly chime: boolean;
}

export const noneUnread: UnreadRecords = { messages: false, breaks: false, hours: false, chime: false };

export interface SettingsPageProps {
  readonly unread?: UnreadRecords;
}

/**
 * Edits the messages, the speech switch and the breaks, and stores them on request, asking before
 * leaving with changes unsaved; the push switch and the clearing of the history act at once.
 */
export function SettingsPage({ unread = noneUnread }: SettingsPageProps): ReactNode {
  const cubit = useCubit(SettingsCubit);
  const state = useCubitState(cubit);
  const breakCubit = useCubit(BreakSettingsCubit);
  // Only once loaded, or unreadable: a save before would put the defaults over the stored ones.
  const breaksShown = useCubitState(breakCubit).status === SettingsStatus.loaded || unread.breaks;
  const hoursCubit = useCubit(WorkingHoursCubit);
  const hoursShown = useCubitState(hoursCubit).status === SettingsStatus.loaded || unread.hours;
  const chimeCubit = useCubit(ChimeSettingsCubit);
  const chimeShown = useCubitState(chimeCubit).status === SettingsStatus.loaded || unread.chime;
  const popScreen = usePopScreen();
  const messageBar = useMessageBar();
  const [asking, setAsking] = useState(false);

  // What Save stores and leaving asks about, in the order shown. The messages come first and
  // always: before they load, their empty texts refuse the save, which keeps the screen open.
  const sections: readonly SettingsSection[] = [
    cubit,
    ...(breaksShown ? [breakCubit] : []),
    ...(chimeShown ? [chimeCubit] : []),
    ...(hoursShown ? [hoursCubit] : []),
  ];

  // Another window's save: taken while nothing here was changed, asked about otherwise.
  const sayChanged = useSayChanged();
  const messagesChanged = useChangeElsewhere(cubit, sayChanged, () => cubit.changed);
  const breaksChanged = useChangeElsewhere(breakCubit, sayChanged, () => breakCubit.changed);
  const hoursChanged = useChangeElsewhere(hoursCubit, sayChanged, () => hoursCubit.changed);
  const chimeChanged = useChangeElsewhere(chimeCubit, sayChanged, () => chimeCubit.changed);
  const pendingChange = together(messagesChanged, breaksChanged, hoursChanged, chimeChanged);

  const back = () => {
    // Giving the focus up closes the on-screen keyboard before the screen goes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setTimeout(popScreen, closeDelay);
  };

  // The browser's Back as well as the arrow and Escape: changes are never dropped unasked.
  const askFirst = () => {
    if (!anyChanged(sections)) return false;
    setAsking(true);
    return true;
  };
  useHoldBack(askFirst);
  const leave = () => {
    if (!askFirst()) back();
  };

  // A failed store rejects the press and leaves the screen open, as does another window's save
  // since the screen showed the settings, which the screen then takes or asks about.
  const save = async () => {
    // Both go with the params of a start: the reminder running now goes on as it began.
    const breaksEdited = (breaksShown && breakCubit.changed) || (chimeShown && chimeCubit.changed);
    if (!(await saveAll(sections))) return;
    back();
    // Said below, where it outlasts the screen: the reminder running now goes on as it started.
    if (await cubit.waitsForNextStart(breaksEdited)) {
      messageBar.show({
        text: tr('settings_apply_from_next_start'),
        actionLabel: tr('ok'),
        duration: nextStartMessageTime,
      });
    }
  };

  return (
    <SubScreen title={tr('settings')} onBack={leave}>
      <main className={styles.content}>
        {(state.status === SettingsStatus.loaded || unread.messages) && (
          <div className={styles.form}>
            <SettingsGroup title={tr('settings_section_reminders')}>
              {/* The whole row toggles the switch: a larger target than the switch alone. */}
              <label className={styles.switchRow}>
                <span className={styles.switchLabel}>{tr('speak_notifications')}</span>
                <md-switch
                  aria-label={tr('speak_notifications')}
                  selected={state.speakNotifications}
                  onchange={(event) => {
                    if (event.currentTarget instanceof MdSwitch)
                      cubit.updateSpeakNotifications(event.currentTarget.selected);
                  }}
                />
              </label>
              <MessageField
                label={tr('work_message')}
                value={state.workMessage}
                errorText={state.workRefused ? tr('work_message_cannot_empty') : undefined}
                onEdit={(text) => {
                  cubit.updateWorkMessage(text);
                }}
              />
              <MessageField
                label={tr('rest_message')}
                value={state.restMessage}
                errorText={state.restRefused ? tr('rest_message_cannot_empty') : undefined}
                onEdit={(text) => {
                  cubit.updateRestMessage(text);
                }}
              />
            </SettingsGroup>
            {chimeShown && (
              <SettingsGroup title={tr('settings_section_sound')}>
                <ChimeSettings />
              </SettingsGroup>
            )}
            {breaksShown && (
              <SettingsGroup title={tr('settings_section_breaks')}>
                <BreakSettings restMessage={state.restMessage} />
              </SettingsGroup>
            )}
            {hoursShown && (
              <SettingsGroup title={tr('working_hours')}>
                <WorkingHoursSettings />
              </SettingsGroup>
            )}
            {/* The two parts below act at once, outside Save: last, below what the screen opens on. */}
            <SettingsGroup title={tr('settings_section_when_closed')}>
              <PushSwitch />
            </SettingsGroup>
            <SettingsGroup title={tr('history')}>
              <ClearHistoryRow />
            </SettingsGroup>
          </div>
        )}
      </main>

      <footer className={styles.footer}>
        {pendingChange && <ChangedElsewhereQuestion pending={pendingChange} />}
        {/* The anchor is the action's row, not the button, which wide windows show only as wide as its label. */}
        <div {...messageBarAnchor} className={styles.action}>
          <md-filled-button className={styles.save} onClick={() => void save()}>
            {tr('save')}
          </md-filled-button>
        </div>
      </footer>
      {asking && (
        <QuestionDialog
          headline={tr('discard_changes_question')}
          cancelLabel={tr('keep_editing')}
          confirmLabel={tr('discard')}
          onClosed={(discard) => {
            setAsking(false);
            if (discard) back();
          }}
        />
      )}
    </SubScreen>
  );
}
