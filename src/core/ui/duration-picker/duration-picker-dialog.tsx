import { useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import '@/core/ui/material/material-components';
import { DurationDial } from './duration-dial';
import type { PickerTexts } from './picker-texts';
import styles from './duration-picker-dialog.module.css';

const confirmed = 'confirm';

export interface DurationPickerDialogProps {
  readonly title: string;
  /** Whole minutes, `min` ≤ `initial` ≤ `max`. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  readonly texts: PickerTexts;
  /** Called once the dialog has closed: with the chosen minutes, or `undefined` when dismissed. */
  readonly onClosed: (minutes: number | undefined) => void;
}

/** A modal dialog that lets the user choose a number of minutes on a dial, opened as it mounts. */
export function DurationPickerDialog({
  title,
  initial,
  min,
  max,
  texts,
  onClosed,
}: DurationPickerDialogProps): ReactNode {
  const [minutes, setMinutes] = useState(initial);
  const dialog = useRef<MdDialog>(null);
  const close = (returnValue: string) => {
    void dialog.current?.close(returnValue);
  };
  // Enter confirms from the dial or anywhere else in the dialog; on a button it presses that button.
  const onKeyDown = (event: KeyboardEvent<MdDialog>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || isAction(event.target)) return;
    event.preventDefault();
    close(confirmed);
  };
  return (
    <md-dialog
      ref={dialog}
      open
      onKeyDown={onKeyDown}
      // Escape and a click outside keep the return value the dialog has: a new dialog for every
      // pick starts without one. Closing is over only once `closed` comes, after the animation.
      onclosed={() => {
        onClosed(dialog.current?.returnValue === confirmed ? minutes : undefined);
      }}
    >
      <div slot="headline">{title}</div>
      <div slot="content" className={styles.content}>
        <DurationDial
          value={minutes}
          min={min}
          max={max}
          label={title}
          valueText={texts.minutes(minutes)}
          unit={texts.minuteUnit(minutes)}
          onChange={setMinutes}
        />
      </div>
      <div slot="actions">
        <md-text-button
          onClick={() => {
            close('cancel');
          }}
        >
          {texts.cancel}
        </md-text-button>
        <md-text-button
          onClick={() => {
            close(confirmed);
          }}
        >
          {texts.confirm}
        </md-text-button>
      </div>
    </md-dialog>
  );
}

function isAction(target: EventTarget): boolean {
  return target instanceof Element && target.closest('[slot="actions"]') !== null;
}
