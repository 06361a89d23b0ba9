import { describe, expect, it } from 'vitest';
import { barLabel, workedTime } from './history-texts';

describe('the history figures', () => {
  it.each<[number, string, string, string, string]>([
    [0, '0 min', '0 хв', '0 minutes', '0 хвилин'],
    [1, '1 min', '1 хв', '1 minute', '1 хвилина'],
    [59, '59 min', '59 хв', '59 minutes', '59 хвилин'],
    [60, '1 hr', '1 год', '1 hour', '1 година'],
    [62, '1 hr 2 min', '1 год 2 хв', '1 hour 2 minutes', '1 година 2 хвилини'],
    [138, '2 hr 18 min', '2 год 18 хв', '2 hours 18 minutes', '2 години 18 хвилин'],
    [300, '5 hr', '5 год', '5 hours', '5 годин'],
    [1281, '21 hr 21 min', '21 год 21 хв', '21 hours 21 minutes', '21 година 21 хвилина'],
  ])('writes %i minutes worked as %s, %s, %s, %s', (minutes, en, uk, enLong, ukLong) => {
    expect([
      workedTime('en', minutes),
      workedTime('uk', minutes),
      workedTime('en', minutes, 'long'),
      workedTime('uk', minutes, 'long'),
    ]).toEqual([en, uk, enLong, ukLong]);
  });

  it.each<[number, string, string]>([
    [45, '45 min', '45 хв'],
    [60, '1 hr', '1 год'],
    [138, '2.3 hr', '2,3 год'],
    [483, '8.1 hr', '8,1 год'],
  ])('labels a bar of %i minutes %s, %s', (minutes, en, uk) => {
    expect([barLabel('en', minutes), barLabel('uk', minutes)]).toEqual([en, uk]);
  });
});
