import { describe, expect, it } from 'vitest';
import { lateness, summarize } from './stats';

describe('summarize', () => {
  it.each([
    [
      'twenty samples',
      Array.from({ length: 20 }, (_, k) => 20 - k),
      { count: 20, median: 10, p95: 19, min: 1, max: 20 },
    ],
    ['one sample', [7], { count: 1, median: 7, p95: 7, min: 7, max: 7 }],
    ['two samples, the lower median', [5, 3], { count: 2, median: 3, p95: 5, min: 3, max: 5 }],
    ['values sorted as numbers', [10, 9, 100], { count: 3, median: 10, p95: 100, min: 9, max: 100 }],
  ])('takes nearest ranks of %s, each an observed value', (_, samples, summary) => {
    expect(summarize(samples)).toEqual(summary);
  });

  it('refuses to summarize nothing', () => {
    expect(() => summarize([])).toThrow(RangeError);
  });
});

describe('lateness', () => {
  it('times each tick against the first one by default', () => {
    expect(lateness([1000, 2003, 2999, 4010], 1000)).toEqual([0, 3, -1, 10]);
  });

  it('times each tick against a given origin', () => {
    expect(lateness([1005, 2007], 1000, 1000)).toEqual([5, 7]);
  });

  it('has nothing to time without ticks', () => {
    expect(lateness([], 1000)).toEqual([]);
  });
});
