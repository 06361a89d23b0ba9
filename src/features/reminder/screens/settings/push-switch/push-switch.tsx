import { MdSwitch } from '@material/web/switch/switch.js';
import { useEffect, useRef, type ReactNode } from 'react';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { tr } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import { failureMessageTime, useMessageBar } from '@/core/ui/message-bar/message-bar';
import rowStyles from '@/core/ui/setting-row/setting-row.module.css';
import { PushSwitchCubit } from './push-switch-cubit';
import type { PushSwitchAvailability, PushSwitchFailure, PushSwitchState } from './push-switch-state';
import styles from './push-switch.module.css';

const supportingTexts: Readonly<Record<PushSwitchAvailability, TranslationKey>> = {
  unknown: 'keep_reminding_checking',
  available: 'keep_reminding_available',
  unsupported: 'keep_reminding_unsupported',
  'no-server': 'keep_reminding_no_server',
  blocked: 'keep_reminding_blocked',
};

const failureTexts: Readonly<Record<PushSwitchFailure, TranslationKey>> = {
  'not-allowed': 'keep_reminding_not_allowed',
  'server-unreachable': 'keep_reminding_server_unreachable',
  'server-refused': 'keep_reminding_server_refused',
  'push-service-refused': 'keep_reminding_push_refused',
  'push-service-timeout': 'keep_reminding_push_timeout',
  failed: 'keep_reminding_failed',
};

/** What the row says under its label: what is under way, else why the last try failed, else what push can do here. */
function supportingText({ busy, enabled, failure, availability }: PushSwitchState): TranslationKey {
  if (busy) return enabled ? 'keep_reminding_turning_on' : 'keep_reminding_turning_off';
  return failure === 'none' ? supportingTexts[availability] : failureTexts[failure];
}

/** The switch that keeps reminders coming while the app is closed; it acts at once. */
export function PushSwitch(): ReactNode {
  const cubit = useCubit(PushSwitchCubit);
  const state = useCubitState(cubit);
  const messageBar = useMessageBar();
  const switchElement = useRef<MdSwitch>(null);

  // Material's switch marks its inner checkbox by attribute, which a checkbox once clicked ignores:
  // without this, a switch put back off after a failure would still read, and flip, as on.
  useEffect(() => {
    const element = switchElement.current;
    void element?.updateComplete.then(() => {
      const input = element.shadowRoot?.querySelector('input');
      if (input) input.checked = element.selected;
    });
  }, [state.shownOn]);

  const flip = async (on: boolean) => {
    if (!on) {
      await cubit.turnOff();
      return;
    }
    const failure = await cubit.turnOn();
    // Said in the bar, which outlasts the screen should the user have left it meanwhile.
    if (failure !== undefined) {
      messageBar.show({ text: tr(failureTexts[failure]), actionLabel: tr('ok'), duration: failureMessageTime });
    }
  };

  return (
    // The whole row, its explanation too, toggles the switch.
    <label className={styles.row} data-disabled={!state.switchable}>
      <span className={`${rowStyles.texts} ${styles.texts}`}>
        <span className={`${rowStyles.label} ${styles.label}`}>{tr('keep_reminding_when_closed')}</span>
        {/* Said as it changes: the press's outcome comes seconds later, or fails with a cause. */}
        <span
          className={`${rowStyles.supporting} ${styles.supporting}`}
          data-failed={!state.busy && state.failure !== 'none'}
          aria-live="polite"
        >
          {tr(supportingText(state))}
        </span>
      </span>
      <md-switch
        ref={switchElement}
        className={styles.switch}
        aria-label={tr('keep_reminding_when_closed')}
        selected={state.shownOn}
        disabled={!state.switchable}
        onchange={(event) => {
          if (event.currentTarget instanceof MdSwitch) void flip(event.currentTarget.selected);
        }}
      />
    </label>
  );
}
