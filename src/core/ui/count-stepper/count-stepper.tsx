import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { valueAfterKey } from '@/core/ui/duration-picker/slider-keys';
import { MinusIcon, PlusIcon } from '@/core/ui/icons/icons';
import '@/core/ui/material/material-components';
import styles from './count-stepper.module.css';

export interface CountStepperProps {
  /** A whole number, `min` ≤ `value` ≤ `max`. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Names the count. */
  readonly label: string;
  /** The count in words, as a screen reader says it. */
  readonly valueText: string;
  readonly decreaseLabel: string;
  readonly increaseLabel: string;
  readonly onChange: (value: number) => void;
}

/** A small whole number between two buttons, which the arrow keys change too. */
export function CountStepper({
  value,
  min,
  max,
  label,
  valueText,
  decreaseLabel,
  increaseLabel,
  onChange,
}: CountStepperProps): ReactNode {
  const count = useRef<HTMLSpanElement>(null);
  const change = (next: number) => {
    if (next !== value) onChange(next);
  };
  // A button at its end is disabled and out of the tab order: the focus it held goes to the count,
  // whose arrow keys go on from there.
  const press = (next: number) => {
    change(next);
    if (next <= min || next >= max) count.current?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const next = valueAfterKey(event.key, value, min, max);
    if (next === undefined) return;
    event.preventDefault();
    change(next);
  };
  return (
    <span className={styles.stepper}>
      <md-icon-button
        aria-label={decreaseLabel}
        disabled={value <= min}
        onClick={() => {
          press(Math.max(value - 1, min));
        }}
      >
        <MinusIcon />
      </md-icon-button>
      <span
        ref={count}
        className={styles.value}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText}
        onKeyDown={onKeyDown}
      >
        {value}
      </span>
      <md-icon-button
        aria-label={increaseLabel}
        disabled={value >= max}
        onClick={() => {
          press(Math.min(value + 1, max));
        }}
      >
        <PlusIcon />
      </md-icon-button>
    </span>
  );
}
