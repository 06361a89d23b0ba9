import { describe, expect, it } from 'vitest';
import { atLeastRatio, countAtMost, latenessWithin, ratioToFloor } from './budgets.ts';

describe('the server bench budgets', () => {
  it.each([
    ['a rate over its floor', 900, 1500, 0.6],
    ['no pushes at all', 0, 1500, 0],
    ['a floor of zero', 900, 0, Number.NaN],
    ['a floor not measured', 900, Number.NaN, Number.NaN],
    ['a rate not measured', Number.NaN, 1500, Number.NaN],
    ['an endless floor', 900, Number.POSITIVE_INFINITY, Number.NaN],
  ])('takes the ratio of %s', (_, rate, floor, ratio) => {
    expect(ratioToFloor(rate, floor)).toBe(ratio);
  });

  it.each([
    [0.6, true],
    [0.59, false],
    [Number.NaN, 'unmeasured'],
  ] as const)('judges a ratio of %s against 0.6x', (ratio, pass) => {
    expect(atLeastRatio(ratio, 0.6)).toEqual({ budget: '>= 0.60x floor', pass });
  });

  it.each([
    [250, true],
    [251, false],
    // A push that never came is infinitely late: it fails, it is not left out.
    [Number.POSITIVE_INFINITY, false],
    // No push was due: there is nothing to judge.
    [Number.NaN, 'unmeasured'],
  ] as const)('judges a p95 lateness of %s ms against 250 ms', (p95, pass) => {
    expect(latenessWithin(p95, 250)).toEqual({ budget: '<= 250 ms', pass });
  });

  it.each([
    [0, 0, '= 0', true],
    [1, 0, '= 0', false],
    [3, 5, '<= 5', true],
    [Number.NaN, 0, '= 0', 'unmeasured'],
  ] as const)('judges a count of %s against %s', (count, limit, budget, pass) => {
    expect(countAtMost(count, limit)).toEqual({ budget, pass });
  });
});
