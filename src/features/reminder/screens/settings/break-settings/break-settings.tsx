/*
 * Draws the break settings as a form controlled by a cubit: values are read from its state, edits
 * go to its update methods, and the state emitted then renders the form again. Some rows depend on
 * other values: idle detection appears only with natural breaks on, and the length and message of
 * a long break only while the count is above 0.
 */
import { longBreakBounds } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { tr, trPlural } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import { CountStepper } from '@/core/ui/count-stepper/count-stepper';
import { useDurationPicker } from '@/core/ui/duration-picker/duration-picker';
import '@/core/ui/material/material-components';
import groupStyles from '@/core/ui/setting-row/setting-group.module.css';
import rowStyles from '@/core/ui/setting-row/setting-row.module.css';
import { SwitchRow } from '@/core/ui/setting-row/switch-row';
import { MessageField } from '@/features/reminder/screens/settings/message-field/message-field';
import { IdleDetectionRow } from '@/features/reminder/screens/settings/idle-detection/idle-detection-row';
import { BreakSettingsCubit } from './break-settings-cubit';
import styles from './break-settings.module.css';

/**
 * The rest message comes from outside because the break settings do not contain it. It serves only
 * as a placeholder here and is not copied into the cubit's state.
 */
export interface BreakSettingsProps {
  /** The rest message as it stands, which a long break says while it has none of its own. */
  readonly restMessage: string;
}

/** Natural breaks and long breaks; stored only by the screen's Save. */
export function BreakSettings({ restMessage }: BreakSettingsProps): ReactNode {
  const cubit = useCubit(BreakSettingsCubit);
  const state = useCubitState(cubit);
  const pickDuration = useDurationPicker();
  // This one number sets the explanatory text, the stepper's value and whether the long break rows
  // are shown.
  const every = state.longBreakEvery;

  // Opens the picker at the current length and passes it the allowed range, which matters because
  // the cubit takes the length without clamping it.
  const pickLength = async (): Promise<void> => {
    const picked = await pickDuration({
      initial: state.longRestTime,
      ...longBreakBounds.rest,
      title: tr('long_rest_length'),
    });
    // An undefined answer leaves the length as it was.
    if (picked !== undefined) cubit.updateLongRestTime(picked);
  };

  return (
    <div className={groupStyles.group}>
      <SwitchRow
        label={tr('natural_breaks')}
        supporting={tr('natural_breaks_explanation')}
        selected={state.naturalBreaks}
        onChange={(on) => {
          cubit.updateNaturalBreaks(on);
        }}
      />
      {state.naturalBreaks && <IdleDetectionRow />}
      <div className={groupStyles.row}>
        <span className={`${rowStyles.texts} ${groupStyles.texts}`}>
          <span className={rowStyles.label}>{tr('long_breaks')}</span>
          <span className={rowStyles.supporting}>{longBreaksText(every)}</span>
        </span>
        <CountStepper
          value={every}
          min={0}
          max={longBreakBounds.maxEvery}
          label={tr('long_breaks')}
          valueText={longBreaksText(every)}
          decreaseLabel={tr('long_breaks_fewer')}
          increaseLabel={tr('long_breaks_more')}
          onChange={(next) => {
            // The cubit clamps to the same 0 and maximum that the stepper is given, so both must
            // keep using the same bounds.
            cubit.updateLongBreakEvery(next);
          }}
        />
      </div>
      {/* Kept while hidden, so that turning long breaks off and on again loses nothing. */}
      {every > 0 && (
        <>
          <div className={groupStyles.row}>
            <span className={`${rowStyles.texts} ${groupStyles.texts} ${rowStyles.label}`}>
              {tr('long_rest_length')}
            </span>
            <md-filled-tonal-button className={styles.length} onClick={() => void pickLength()}>
              {trPlural('long_rest_minutes', state.longRestTime.inMinutes)}
            </md-filled-tonal-button>
          </div>
          <MessageField
            label={tr('long_rest_message')}
            placeholder={restMessage}
            supportingText={tr('long_rest_message_hint')}
            value={state.longRestMessage}
            errorText={undefined}
            onEdit={(text) => {
              // Passed on as typed. Clearing the field stores an empty message, and the
              // placeholder shows the rest message again.
              cubit.updateLongRestMessage(text);
            }}
          />
        </>
      )}
    </div>
  );
}

/**
 * Zero means that long breaks are off, so it gets a text of its own instead of a plural form; 4
 * would give the plural text for 4. The visible line and the stepper's value text both come from
 * here, so they agree.
 */
function longBreaksText(every: number): string {
  return every === 0 ? tr('long_breaks_off') : trPlural('long_breaks_every', every);
}
