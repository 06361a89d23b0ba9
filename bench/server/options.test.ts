import { describe, expect, it } from 'vitest';
import { instancesOn, parseOptions } from './options.ts';

describe('the server bench options', () => {
  it('measures 10,000 schedules over a minute on one instance of each backend by default', () => {
    expect(parseOptions([])).toEqual({
      schedules: 10_000,
      spreadMs: 60_000,
      instances: 1,
      backends: ['PGlite', 'PostgreSQL'],
    });
  });

  it.each([
    [['--schedules', '100_000'], { schedules: 100_000 }],
    [['--schedules=1,000,000'], { schedules: 1_000_000 }],
    [['--spread', '120'], { spreadMs: 120_000 }],
    [['--instances', '2', '--database', 'postgres'], { instances: 2, backends: ['PostgreSQL'] }],
    [['--database', 'pglite'], { backends: ['PGlite'] }],
  ])('takes %j', (args, expected) => {
    expect(parseOptions(args)).toMatchObject(expected);
  });

  it.each([
    [['--schedules', '0'], /--schedules must be between 1 and 1000000/],
    [['--schedules', '1000001'], /--schedules must be between/],
    [['--schedules', '1e5'], /--schedules must be a whole number, not 1e5/],
    [['--spread', '1.5'], /--spread must be a whole number/],
    [['--instances=-1'], /--instances must be a whole number, not -1/],
    [['--database', 'mysql'], /--database must be postgres, pglite or both, not mysql/],
    [['--instances', '2', '--database', 'pglite'], /needs PostgreSQL/],
    [['--schedules'], /argument missing/],
    [['--scheduels', '5'], /Unknown option '--scheduels'/],
    [['100000'], /Unexpected argument/],
  ])('refuses %j, naming what is wrong', (args, message) => {
    expect(() => parseOptions(args)).toThrow(message);
  });

  it('runs PGlite on one instance when both backends are asked for several', () => {
    const options = parseOptions(['--instances', '4']);
    expect([instancesOn(options, 'PGlite'), instancesOn(options, 'PostgreSQL')]).toEqual([1, 4]);
  });
});
