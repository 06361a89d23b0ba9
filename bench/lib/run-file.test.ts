import { describe, expect, it } from 'vitest';
import { budgets } from './budgets';
import type { Outcome } from './figure';
import { keptRun, keptRunFileName, parseKeptRun } from './run-file';
import { keptRunOf } from './testing/kept-runs';

const summary = { count: 3, median: 120, p95: 130, min: 110, max: 130 };
const outcomes: Outcome[] = [
  {
    id: 'start-latency',
    label: 'start latency (3 runs)',
    unit: 'ms',
    value: 120,
    summary,
    detail: 'what it is',
    budget: budgets.startLatency,
    floor: { value: 100, summary: { ...summary, median: 100 }, detail: 'the floor', data: { samples: [1, 2, 3] } },
    data: { samples: [110, 120, 130] },
  },
  { id: 'memory-page', label: 'memory', unit: 'MB', value: 13, detail: '', budget: budgets.pageHeap },
  { id: 'page-load', label: 'loads', error: 'The page did not load' },
];
const revision = { commit: '0123456789abcdef', dirty: true };
const machine = {
  cores: 8,
  cpu: undefined,
  memoryGB: 16,
  node: 'v24',
  chromium: '140',
  loadAverage: { atStart: 2.5, atEnd: 3 },
};

describe('a kept run', () => {
  const run = keptRun(outcomes, { date: new Date(Date.UTC(2026, 11, 20, 14, 5, 9, 123)), revision, machine });

  it('keeps statistics, floors and verdicts, and no raw observations', () => {
    expect(run.figures).toEqual([
      {
        id: 'start-latency',
        label: 'start latency (3 runs)',
        unit: 'ms',
        value: 120,
        summary,
        floor: { value: 100, summary: { ...summary, median: 100 } },
        ratio: 1.2,
        budget: budgets.startLatency,
        pass: true,
        goalMet: true,
      },
      { id: 'memory-page', label: 'memory', unit: 'MB', value: 13, budget: budgets.pageHeap, pass: false },
      { id: 'page-load', label: 'loads', error: 'The page did not load' },
    ]);
    expect(run).toMatchObject({ date: '2026-12-20T14:05:09.123Z', commit: revision.commit, dirty: true, machine });
  });

  it('is named by its date and short commit, and says when the tree was dirty', () => {
    expect(keptRunFileName(run)).toBe('2026-12-20T14-05-09Z-0123456-dirty.json');
    expect(keptRunFileName({ ...run, dirty: false })).toBe('2026-12-20T14-05-09Z-0123456.json');
  });

  it('reads back as it was written, a value JSON could not hold as NaN', () => {
    const withNaN = keptRunOf('aaaaaaa', 0, { start: NaN });
    expect(parseKeptRun(JSON.parse(JSON.stringify(run)))).toEqual(run);
    expect(parseKeptRun(JSON.parse(JSON.stringify(withNaN))).figures[0]).toMatchObject({ value: NaN, ratio: 1.2 });
  });

  it.each([
    ['no commit', { ...run, commit: undefined }, /commit is not a string/],
    ['no list of figures', { ...run, figures: {} }, /figures is not a list/],
    ['a figure with no value', { ...run, figures: [{ id: 'x', label: 'x', unit: 'ms' }] }, /value is not a number/],
    [
      'a figure of an unknown unit',
      { ...run, figures: [{ id: 'x', label: 'x', unit: 's', value: 1 }] },
      /unknown unit s/,
    ],
    ['no machine', { ...run, machine: null }, /machine is not an object/],
  ])('fails naming what is wrong for a run with %s', (_, malformed, message) => {
    expect(() => parseKeptRun(malformed)).toThrow(message);
  });
});
