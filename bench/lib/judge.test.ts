import { describe, expect, it } from 'vitest';
import { budgets, type Budget } from './budgets';
import type { Figure, Measured } from './figure';
import { judge } from './judge';

const sampled = (median: number, p95: number): Measured => ({
  value: median,
  summary: { count: 20, median, p95, min: median, max: p95 },
});

const figure = (measured: Measured, budget: Budget | undefined, floor?: Measured): Figure => ({
  id: 'figure',
  label: 'a figure',
  unit: 'ms',
  detail: '',
  ...measured,
  ...(budget === undefined ? {} : { budget }),
  ...(floor === undefined ? {} : { floor: { ...floor, detail: '' } }),
});

describe('judge', () => {
  it.each([
    ['an absolute limit kept', figure({ value: 110 }, budgets.firstLoadBytes), { pass: true }],
    ['an absolute limit exceeded', figure({ value: 110.1 }, budgets.firstLoadBytes), { pass: false }],
    [
      'at the ratio limit',
      figure(sampled(130, 400), budgets.startLatency, sampled(100, 100)),
      { pass: true, goalMet: false },
    ],
    [
      'within the goal',
      figure(sampled(119, 400), budgets.startLatency, sampled(100, 100)),
      { pass: true, goalMet: true },
    ],
    [
      'beyond the ratio limit',
      figure(sampled(131, 131), budgets.startLatency, sampled(100, 100)),
      { pass: false, goalMet: false },
    ],
    ['a ratio with no goal', figure(sampled(130, 130), budgets.slowColdLoad, sampled(100, 100)), { pass: true }],
    [
      'a load within its limit but not its goal',
      figure(sampled(150, 150), budgets.coldLoad, sampled(100, 100)),
      { pass: true, goalMet: false },
    ],
    ['p95 at the floor plus 2 ms', figure(sampled(1, 5), budgets.punctuality, sampled(0, 3)), { pass: true }],
    ['p95 beyond the floor plus 2 ms', figure(sampled(1, 5.5), budgets.punctuality, sampled(0, 3.4)), { pass: false }],
    ['no budget', figure(sampled(1, 5), undefined), { pass: undefined }],
  ])('judges %s', (_, judged, verdict) => {
    expect(judge(judged)).toMatchObject(verdict);
    if (!('goalMet' in verdict)) expect(judge(judged)).not.toHaveProperty('goalMet');
  });

  it("compares the budget's statistic of figure and floor", () => {
    const p95Budget: Budget = { kind: 'ratio', statistic: 'p95', limit: 1.5 };
    // Both medians are equal; only the p95 tells them apart.
    const judged = figure(sampled(100, 200), p95Budget, sampled(100, 100));
    expect(judge(judged)).toEqual({ pass: false, ratio: 2 });
  });

  it('gives the ratio of medians for a figure with a floor but no budget', () => {
    expect(judge(figure(sampled(30, 90), undefined, sampled(20, 20)))).toEqual({ pass: undefined, ratio: 1.5 });
  });

  it('fails a figure whose floor took no time, rather than dividing it away', () => {
    expect(judge(figure(sampled(5, 5), budgets.warmLoad, sampled(0, 0))).pass).toBe(false);
  });

  it('refuses to judge against a floor that is missing', () => {
    expect(() => judge(figure(sampled(5, 5), budgets.warmLoad))).toThrow(/no floor/);
  });
});
