import type { KeptFigure, KeptRun } from '../run-file';

const machine = {
  cores: 4,
  cpu: 'a test CPU',
  memoryGB: 8,
  node: 'v24.0.0',
  chromium: '140.0',
  loadAverage: { atStart: 1, atEnd: 1.5 },
};

/** A kept run of `commit` made `minute` minutes into the day, with the start-latency figure and its floor. */
export function keptRunOf(
  commit: string,
  minute: number,
  { start, ratio = 1.2, dirty = false }: { start: number; ratio?: number; dirty?: boolean },
  ...more: KeptFigure[]
): KeptRun {
  return {
    date: new Date(Date.UTC(2026, 11, 20, 0, minute)).toISOString(),
    commit,
    dirty,
    machine,
    figures: [
      { id: 'start-latency', label: 'start latency', unit: 'ms', value: start, ratio, floor: { value: start / ratio } },
      ...more,
    ],
  };
}
