import { MdSwitch } from '@material/web/switch/switch.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { useState, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import { SpeakerIcon } from '@/core/ui/icons/icons';
import '@/core/ui/material/material-components';
import { messageBarAnchor, useMessageBar } from '@/core/ui/message-bar/message-bar';
import { usePopScreen } from '@/core/ui/navigator/navigator';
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
import styles from './settings-page.module.css';

const closeDelay = 250;
const nextStartMessageTime = 6_000;

interface Messages {
  readonly work: string;
  readonly rest: string;
}

type Refusals = Readonly<Record<keyof Messages, boolean>>;

const noRefusals: Refusals = { work: false, rest: false };

/** Which stored records could not be read. */
export interface UnreadRecords {
  /**
   * The messages and the speech switch. Their cubit then never loads, so the fields are offered
   * empty: saving new messages is the one way to replace the unreadable record.
   */
  readonly messages: boolean;
  /** The break settings: offered as a device that never saved any has them, for a save to replace. */
  readonly breaks: boolean;
  /** The chime: offered as a device that never saved one has it. */
  readonly chime: boolean;
}

export const noneUnread: UnreadRecords = { messages: false, breaks: false, chime: false };

export interface SettingsPageProps {
  readonly unread?: UnreadRecords;
}

/**
 * Edits the messages, the speech switch and the breaks, and stores them on request; the push
 * switch and the clearing of the history act at once.
 */
export function SettingsPage({ unread = noneUnread }: SettingsPageProps): ReactNode {
  const cubit = useCubit(SettingsCubit);
  const state = useCubitState(cubit);
  const breakCubit = useCubit(BreakSettingsCubit);
  // Only once loaded, or unreadable: a save before would put the defaults over the stored ones.
  const breaksShown = useCubitState(breakCubit).status === SettingsStatus.loaded || unread.breaks;
  const chimeCubit = useCubit(ChimeSettingsCubit);
  const chimeShown = useCubitState(chimeCubit).status === SettingsStatus.loaded || unread.chime;
  const popScreen = usePopScreen();
  const messageBar = useMessageBar();
  const [messages, setMessages] = useState<Messages>({ work: '', rest: '' });
  const [refusals, setRefusals] = useState(noRefusals);
  const [filled, setFilled] = useState(false);

  const loaded = state.status === SettingsStatus.loaded;
  // Only the first loaded state fills the fields: a later one (a flip of the switch) keeps what the user typed.
  if (loaded && !filled) {
    setFilled(true);
    setMessages({ work: state.workMessage, rest: state.restMessage });
    setRefusals(noRefusals);
  }

  // Another window's save: taken while nothing here was changed, asked about otherwise.
  const sayChanged = useSayChanged();
  const messagesChanged = useChangeElsewhere(
    cubit,
    sayChanged,
    () => cubit.edited(messages.work, messages.rest),
    (theirs) => {
      setMessages({ work: theirs.workMessage, rest: theirs.restMessage });
      setRefusals(noRefusals);
    },
  );
  const breaksChanged = useChangeElsewhere(breakCubit, sayChanged, () => breakCubit.changed);
  const chimeChanged = useChangeElsewhere(chimeCubit, sayChanged, () => chimeCubit.changed);
  const pendingChange = together(messagesChanged, breaksChanged, chimeChanged);

  const edit = (field: keyof Messages) => (text: string) => {
    setMessages((current) => ({ ...current, [field]: text }));
    // A refusal explains the last save; once its text changes it no longer holds.
    setRefusals((current) => ({ ...current, [field]: false }));
  };

  const back = () => {
    // Giving the focus up closes the on-screen keyboard before the screen goes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setTimeout(popScreen, closeDelay);
  };

  // A failed store rejects the press and leaves the screen open, as does another window's save
  // since the screen showed the settings, which the screen then takes or asks about. Before
  // loading, both texts are still empty, so a press stores nothing.
  const save = async () => {
    const refused = { work: messages.work === '', rest: messages.rest === '' };
    setRefusals(refused);
    if (refused.work || refused.rest) return;
    const breaksEdited = (breaksShown && breakCubit.changed) || (chimeShown && chimeCubit.changed);
    if (!(await cubit.saveSettings(messages.work, messages.rest))) return;
    if (breaksShown && !(await breakCubit.saveSettings())) return;
    if (chimeShown && !(await chimeCubit.saveSettings())) return;
    back();
    // Said below, where it outlasts the screen: the reminder running now goes on as it started.
    if (await cubit.waitsForNextStart(messages.work, messages.rest, breaksEdited)) {
      messageBar.show({
        text: tr('settings_apply_from_next_start'),
        actionLabel: tr('ok'),
        duration: nextStartMessageTime,
      });
    }
  };

  return (
    <SubScreen title={tr('settings')} onBack={back}>
      <main className={styles.content}>
        {(loaded || unread.messages) && (
          <div className={styles.form}>
            <div className={styles.switches}>
              {/* The whole row toggles the switch: a larger target than the switch alone. */}
              <label className={styles.switchRow}>
                <SpeakerIcon />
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
              {/* Not part of the Save below: it turns on and off at once. */}
              <PushSwitch />
            </div>
            <MessageField
              ref={focusWhenShown}
              label={tr('work_message')}
              value={messages.work}
              errorText={refusals.work ? tr('work_message_cannot_empty') : undefined}
              onEdit={edit('work')}
            />
            <MessageField
              label={tr('rest_message')}
              value={messages.rest}
              errorText={refusals.rest ? tr('rest_message_cannot_empty') : undefined}
              onEdit={edit('rest')}
            />
            {breaksShown && <BreakSettings restMessage={messages.rest} />}
            {chimeShown && <ChimeSettings />}
            {/* Last, below what the screen opens on, and acting at once too, after asking. */}
            <ClearHistoryRow />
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
    </SubScreen>
  );
}

// Stable, so that it runs once, when the field first appears; the field has no input to focus
// until it has drawn itself.
function focusWhenShown(field: MdOutlinedTextField | null): void {
  void field?.updateComplete.then(() => {
    field.focus();
  });
}
