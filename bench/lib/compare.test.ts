/*
 * Exercises the path from kept runs to the printed table: `compareRuns` orders the runs by date,
 * sets the newest against the one before it and judges each change by its share and by the noise
 * between runs. Cases that repeat no commit leave the noise unknown, so the 10% bar decides alone.
 * To bring noise in, a case gives two clean runs the same commit, and their spread becomes the
 * noise. The text from `formatComparison` is matched mostly in fragments.
 */
import { describe, expect, it } from 'vitest';
import { compareRuns, formatComparison, noiseOf, type Comparison } from './compare';
import type { KeptRun } from './run-file';
import { keptRunOf } from './testing/kept-runs';

/**
 * Looks up by key, not position, because a figure with a floor yields a second quantity,
 * `start-latency/floor`.
 */
const startChange = (comparison: Comparison | undefined) =>
  comparison?.changes.find(({ quantity }) => quantity.key === 'start-latency');

describe('the comparison against the previous run', () => {
  // The bar is exclusive: 110 against 100 is a share of exactly 0.1 and stays unflagged. The share
  // is taken without its sign, so a fall to 89 counts like a rise to 111.
  it.each([
    ['more than 10%', 111, true],
    ['10% or less', 110, false],
    ['a fall of more than 10%', 89, true],
  ])('with no commit run twice, flags a change of %s alone', (_, now, flagged) => {
    const comparison = compareRuns([keptRunOf('aaaaaaa', 0, { start: 100 }), keptRunOf('bbbbbbb', 1, { start: now })]);
    expect(comparison?.noise.commits).toBe(0);
    expect(startChange(comparison)).toMatchObject({ previous: 100, change: now - 100, flagged });
    expect(formatComparison(comparison)).toMatch(/No commit has two clean kept runs yet.*10% alone/);
  });

  it.each([
    // With a noise of 6 ms the bar beside 10% is 12 ms; with 4 ms it is 8 ms, below 10% of 100 ms.
    ['beyond both bars', 6, 113, true],
    ['beyond 10% but within twice the noise', 6, 111.5, false],
    ['beyond twice the noise but within 10%', 4, 109, false],
  ])('flags a change %s only', (_, noise, now, flagged) => {
    // The two `aaaaaaa` runs exist only to set the noise. The comparison itself is between the
    // last two, `bbbbbbb` at 100 and `ccccccc`.
    const runs = [
      keptRunOf('aaaaaaa', 0, { start: 100 + noise }),
      keptRunOf('aaaaaaa', 1, { start: 100 }),
      keptRunOf('bbbbbbb', 2, { start: 100 }),
      keptRunOf('ccccccc', 3, { start: now }),
    ];
    const change = startChange(compareRuns(runs));
    expect(change).toMatchObject({ previous: 100, noise, flagged });
  });

  // Here `aaaaaaa` spreads 103 - 100 = 3 and `bbbbbbb` 110 - 104 = 6, so the noise is 6; counting
  // the dirty pair would make it 100 and the commits 3.
  it('takes the largest spread of any commit as the noise, and leaves out dirty runs', () => {
    const runs = [
      keptRunOf('aaaaaaa', 0, { start: 100 }),
      keptRunOf('aaaaaaa', 1, { start: 103 }),
      keptRunOf('aaaaaaa', 2, { start: 101 }),
      keptRunOf('bbbbbbb', 3, { start: 110 }),
      keptRunOf('bbbbbbb', 4, { start: 104 }),
      // A dirty tree may have held other code each time: its spread says nothing of the noise.
      keptRunOf('ccccccc', 5, { start: 100, dirty: true }),
      keptRunOf('ccccccc', 6, { start: 200, dirty: true }),
    ];
    const noise = noiseOf(runs);
    expect(noise.commits).toBe(2);
    expect(noise.byKey.get('start-latency')).toBe(6);
  });

  it('compares the ratio to the floor as a quantity of its own', () => {
    const comparison = compareRuns([
      keptRunOf('aaaaaaa', 0, { start: 100, ratio: 1.2 }),
      keptRunOf('bbbbbbb', 1, { start: 100, ratio: 1.5 }),
    ]);
    const ratio = comparison?.changes.find(({ quantity }) => quantity.key === 'start-latency/floor');
    expect(ratio).toMatchObject({ previous: 1.2, flagged: true });
    // In floating point 1.5 - 1.2 is not exactly 0.3, hence the approximate match.
    expect(ratio?.change).toBeCloseTo(0.3);
    expect(startChange(comparison)?.flagged).toBe(false);
  });

  it('compares the newest run with the one made before it, whatever the order they are read in', () => {
    const newest = keptRunOf('ccccccc', 2, { start: 130 });
    // The newest comes first and the oldest in the middle, so taking the last two as given would
    // pick the wrong pair.
    const comparison = compareRuns([
      newest,
      keptRunOf('aaaaaaa', 0, { start: 100 }),
      keptRunOf('bbbbbbb', 1, { start: 120 }),
    ]);
    expect(comparison?.current).toBe(newest);
    expect(comparison?.previous?.commit).toBe('bbbbbbb');
  });

  it('shows a figure the previous run did not measure as new, unflagged', () => {
    // A failed figure yields no quantities, so the earlier run offers nothing to subtract from,
    // for the value or its ratio.
    const failed: KeptRun = {
      ...keptRunOf('aaaaaaa', 0, { start: 0 }),
      figures: [{ id: 'start-latency', label: 'start latency', error: 'No reminder was posted' }],
    };
    const comparison = compareRuns([failed, keptRunOf('bbbbbbb', 1, { start: 100 })]);
    expect(startChange(comparison)).toMatchObject({ previous: undefined, change: undefined, flagged: false });
    expect(comparison?.changes.map(({ quantity }) => quantity.key)).toEqual(['start-latency', 'start-latency/floor']);
  });

  it('says when there is nothing to compare', () => {
    expect(formatComparison(compareRuns([]))).toMatch(/No run is kept/);
    expect(formatComparison(compareRuns([keptRunOf('aaaaaaa', 0, { start: 1 })]))).toMatch(/Only one run is kept/);
  });

  it('prints each change with its sign, share and flag', () => {
    const text = formatComparison(
      compareRuns([
        keptRunOf('aaaaaaa', 0, { start: 100, ratio: 1.25 }),
        keptRunOf('bbbbbbb', 1, { start: 125, ratio: 1.25 }),
      ]),
    );
    expect(text).toContain(
      'Now:      2026-12-20T00-01-00Z-bbbbbbb.json (4 cores, load average 1 at the start, 1.5 at the end)',
    );
    expect(text).toContain('Previous: 2026-12-20T00-00-00Z-aaaaaaa.json');
    // The noise column reads "-" because neither commit has a second run. Padding depends on the
    // widest cell, so the patterns allow any number of spaces.
    expect(text).toMatch(/start latency +\| 100 ms +\| 125 ms +\| \+25\.0 ms \(\+25\.0%\) \| - +\| UP/);
    expect(text).toMatch(/start latency \/ floor \| 1\.25x +\| 1\.25x +\| 0\.00x \(0\.0%\) +\| -/);
    expect(text).toContain('1 change(s) flagged.');
  });
});
