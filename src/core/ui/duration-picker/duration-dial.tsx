import { useState } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { angleOf, arcEnd, arcStart, pointAt, valueAt } from './dial-geometry';
import { valueAfterKey } from './slider-keys';
import styles from './duration-dial.module.css';

// Drawing units of the SVG: the dial is drawn on a 256 × 256 square.
const size = 256;
const centre = size / 2;
const trackRadius = 100;
/** Presses nearer the centre than this land on the readout, not on the ring. */
const innerRadius = 48;
const tickEvery = 5;

export interface DurationDialProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Names the slider for assistive technology. */
  readonly label: string;
  /** The value in words, such as "25 minutes". */
  readonly valueText: string;
  /** The unit shown under the value. */
  readonly unit: string;
  readonly onChange: (value: number) => void;
}

/** A round slider of whole numbers: drag the thumb along the ring, or use the keys of a slider. */
export function DurationDial({ value, min, max, label, valueText, unit, onChange }: DurationDialProps): ReactNode {
  const [dragging, setDragging] = useState(false);

  const change = (next: number) => {
    if (next !== value) onChange(next);
  };

  const pointerValue = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const scale = size / box.width;
    const x = (event.clientX - box.left) * scale - centre;
    const y = (event.clientY - box.top) * scale - centre;
    return { value: valueAt(x, y, min, max), onRing: Math.hypot(x, y) >= innerRadius };
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const pointed = pointerValue(event);
    if (event.button !== 0 || !pointed.onRing) return;
    event.preventDefault();
    event.currentTarget.focus();
    event.currentTarget.setPointerCapture(event.pointerId);
    setDragging(true);
    change(pointed.value);
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (dragging) change(pointerValue(event).value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const next = valueAfterKey(event.key, value, min, max);
    if (next === undefined) return;
    event.preventDefault();
    change(next);
  };

  const thumb = pointAt(angleOf(value, min, max), trackRadius, centre, centre);
  return (
    <div
      className={styles.dial}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      data-dragging={dragging || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => {
        setDragging(false);
      }}
      onPointerCancel={() => {
        setDragging(false);
      }}
      onKeyDown={onKeyDown}
    >
      <svg viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <path className={styles.track} d={arc(arcStart, arcEnd)} />
        {value > min && <path className={styles.active} d={arc(arcStart, angleOf(value, min, max))} />}
        {ticks(min, max).map((tick) => {
          const point = pointAt(angleOf(tick, min, max), trackRadius - 22, centre, centre);
          return <circle key={tick} className={styles.tick} cx={point.x} cy={point.y} r={2} />;
        })}
        <BoundLabel angle={arcStart} text={min} />
        <BoundLabel angle={arcEnd} text={max} />
        <circle className={styles.halo} cx={thumb.x} cy={thumb.y} r={22} />
        <circle className={styles.thumb} cx={thumb.x} cy={thumb.y} r={12} />
        <circle className={styles.focusRing} cx={thumb.x} cy={thumb.y} r={17.5} />
      </svg>
      <div className={styles.readout} aria-hidden="true">
        <span className={styles.value}>{value}</span>
        <span className={styles.unit}>{unit}</span>
      </div>
    </div>
  );
}

function BoundLabel({ angle, text }: { readonly angle: number; readonly text: number }): ReactNode {
  const end = pointAt(angle, trackRadius, centre, centre);
  return (
    <text className={styles.bound} x={end.x} y={end.y + 28} textAnchor="middle">
      {text}
    </text>
  );
}

function arc(from: number, to: number): string {
  const start = pointAt(from, trackRadius, centre, centre);
  const end = pointAt(to, trackRadius, centre, centre);
  const large = to - from > 180 ? 1 : 0;
  return `M ${start.x} ${start.y} A ${trackRadius} ${trackRadius} 0 ${large} 1 ${end.x} ${end.y}`;
}

/** The multiples of `tickEvery` strictly between the bounds. */
function ticks(min: number, max: number): number[] {
  const first = Math.floor(min / tickEvery) * tickEvery + tickEvery;
  return Array.from(
    { length: Math.max(0, Math.ceil((max - first) / tickEvery)) },
    (_, index) => first + index * tickEvery,
  );
}
