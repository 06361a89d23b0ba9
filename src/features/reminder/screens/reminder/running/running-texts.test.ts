import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { translations } from '@/core/i18n/translations';
import { clockTime, refusalText, runningTitle, timeLeftText, untilShownChange } from './running-texts';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('timeLeftText', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [999.5, '00:01'],
    [second, '00:01'],
    [second + 1, '00:02'],
    [59 * second, '00:59'],
    [59 * second + 0.25, '01:00'],
    [minute, '01:00'],
    [24 * minute + 13 * second, '24:13'],
    [hour - second, '59:59'],
    [hour - second + 1, '1:00:00'],
    [hour, '1:00:00'],
    [hour + minute + second, '1:01:01'],
    [2 * hour, '2:00:00'],
  ])('shows %d ms as %s', (timeLeft, text) => {
    expect(timeLeftText(timeLeft)).toBe(text);
  });
});

describe('untilShownChange', () => {
  it.each([
    ['a partial second', 24 * minute + 12_250, second, 250],
    ['a whole second', 24 * minute + 13 * second, second, second],
    ['a fraction of a millisecond', 1500.25, second, 501],
    ['a partial minute', 24 * minute + 13 * second, minute, 13 * second],
    ['a whole minute', 24 * minute, minute, minute],
    ['the last second before the change', 400, second, 400],
  ])('waits out %s', (_case, timeLeft, unit, wait) => {
    expect(untilShownChange(timeLeft, unit)).toBe(wait);
  });

  it('lands each wait where the shown text changes', () => {
    const timeLeft = 3 * second + 250;
    const wait = untilShownChange(timeLeft, second);
    expect([timeLeftText(timeLeft - wait + 1), timeLeftText(timeLeft - wait)]).toEqual(['00:04', '00:03']);
  });
});

describe.each([
  { language: 'en', work: 'Work · 24:13 — Respite', rest: 'Rest · 1:00:00 — Respite', at: /^2:05\sPM$/ },
  { language: 'uk', work: 'Робота · 24:13 — Respite', rest: 'Перерва · 1:00:00 — Respite', at: /^14:05$/ },
])('in $language', ({ language, work, rest, at }) => {
  it('titles the document with the phase and the time left', async () => {
    const fakes = bindFakePlatform({ store: { locale: language } });
    await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
    expect(runningTitle('work', 24 * minute + 12_001)).toBe(work);
    expect(runningTitle('rest', hour)).toBe(rest);
  });

  it('writes the clock time in hours and minutes', () => {
    expect(clockTime(new Date(2026, 2, 9, 14, 5, 59, 999).getTime(), language)).toMatch(at);
  });
});

describe('refusalText', () => {
  it.each([
    ['passed', 'Too late: that phase is already over, so nothing was changed.'],
    ['not-begun', 'Too late: that phase is already over, so nothing was changed.'],
    ['postponed-enough', 'This break has been put off twice already. Time to rest.'],
    ['stopped', 'The reminder has moved on, so nothing was changed.'],
    ['other-schedule', 'The reminder has moved on, so nothing was changed.'],
    ['wrong-phase', 'The reminder has moved on, so nothing was changed.'],
    ['none-running', 'The reminder has moved on, so nothing was changed.'],
    ['off', 'The reminder has moved on, so nothing was changed.'],
    ['not-paused', 'The reminder has moved on, so nothing was changed.'],
  ] as const)('tells a press refused as %s why', async (reason, text) => {
    const fakes = bindFakePlatform({ store: { locale: 'en' } });
    await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
    expect(refusalText(reason)).toBe(text);
  });
});
