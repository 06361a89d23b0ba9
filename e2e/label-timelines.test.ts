import { expect, test } from '@playwright/test';
import { furthestLag, type Change } from './label-timelines';

const timeline = (...changes: [number, string][]): Change[] => changes.map(([at, value]) => ({ at, value }));

test.describe('how far a label lags the truth', () => {
  // Each timeline from 0 until 3 s.
  const cases: [string, Change[], Change[], number][] = [
    [
      'follows every change 30 ms late',
      timeline([0, 'Start'], [130, 'Stop'], [530, 'Start']),
      timeline([0, 'Start'], [100, 'Stop'], [500, 'Start']),
      30,
    ],
    [
      'shows a press 50 ms before it takes effect',
      timeline([0, 'Start'], [100, 'Stop']),
      timeline([0, 'Start'], [150, 'Stop']),
      50,
    ],
    [
      'is stuck wrong until the truth comes round',
      timeline([0, 'Stop']),
      timeline([0, 'Stop'], [100, 'Start'], [2100, 'Stop']),
      1000,
    ],
    ['stays wrong to the end', timeline([0, 'Stop']), timeline([0, 'Stop'], [100, 'Start']), 2900],
    ['agrees throughout', timeline([0, 'Start']), timeline([0, 'Start']), 0],
  ];
  for (const [name, labels, truth, ms] of cases) {
    test(name, () => {
      expect(furthestLag(labels, truth, 0, 3000).ms).toBe(ms);
    });
  }

  test('a label the truth never says is out for good', () => {
    expect(furthestLag(timeline([0, '']), timeline([0, 'Start']), 0, 1000).ms).toBe(Number.POSITIVE_INFINITY);
  });
});
