import { asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { jsonTextWith } from '../schedule/testing/json-text-with.ts';
import { DayRecordEntry, type DayRecordEntryFields } from './day-record-entry.ts';

const decode = (text: string): DayRecordEntry => DayRecordEntry.fromJson(asJsonObject(decodeJson(text)));
const announced: DayRecordEntryFields = {
  at: 1_780_000_000_000,
  scheduleId: '0f3a',
  cycle: 2,
  phase: 'work',
  outcome: 'announced',
  endsAt: 1_780_003_000_000,
};
const postponed: DayRecordEntryFields = {
  at: 1_780_003_000_500,
  scheduleId: '0f3a',
  cycle: 2,
  phase: 'rest',
  outcome: 'postponed',
  minutes: 5,
};

describe('DayRecordEntry', () => {
  it.each([
    [
      'an announced phase with its end',
      announced,
      '{"at":1780000000000,"scheduleId":"0f3a","cycle":2,"phase":"work","outcome":"announced","endsAt":1780003000000}',
    ],
    [
      'a postponement with its minutes',
      postponed,
      '{"at":1780003000500,"scheduleId":"0f3a","cycle":2,"phase":"rest","outcome":"postponed","minutes":5}',
    ],
  ])('writes %s as compact JSON, its members in order, and reads it back', (_, fields, text) => {
    const entry = new DayRecordEntry(fields);
    expect(JSON.stringify(entry.toJson())).toBe(text);
    expect(decode(text)).toEqual(entry);
  });

  // Raw JSON values for each member; undefined leaves the member out.
  it.each<[string, (string | undefined)[]]>([
    ['at', [undefined, 'null', '-1', '1.5', '1e12', '"1780000000000"', '9007199254740993']],
    ['scheduleId', [undefined, 'null', '5']],
    ['cycle', [undefined, '-1', '2.0', '"2"']],
    ['phase', [undefined, '"pause"', '"Work"']],
    ['outcome', [undefined, '"forgotten"', '"Announced"', '"natural_break"']],
    ['endsAt', [undefined, 'null', '1779999999999', '1780003000000.5']],
    ['minutes', ['-5', '2.5', '"5"']],
  ])('refuses each malformed %s with a TypeError', (member, raws) => {
    for (const raw of raws) {
      expect(() => decode(jsonTextWith(announced, { [member]: raw })), String(raw)).toThrow(TypeError);
    }
  });

  it('refuses an end on anything but an announced phase', () => {
    expect(() => decode(jsonTextWith(postponed, { endsAt: '1780003900000' }))).toThrow(TypeError);
    expect(() => new DayRecordEntry({ ...postponed, endsAt: 1_780_003_900_000 })).toThrow(RangeError);
  });

  it('says nothing of what it holds when it refuses a value', () => {
    expect(() => new DayRecordEntry({ ...announced, at: 1_780_000_000_000.5 })).toThrow(/^"at" must be a whole number/);
    expect(() => new DayRecordEntry({ ...announced, at: 1_780_000_000_000.5 })).not.toThrow(/1780000000000/);
  });

  it.each<[string, Partial<DayRecordEntryFields>, boolean]>([
    ['the same announcement at another instant, as another actor might', { at: 1_780_000_000_001 }, true],
    ['the rest of the same cycle', { phase: 'rest', endsAt: announced.endsAt }, false],
    ['the same phase of another cycle', { cycle: 3 }, false],
    ['another outcome of the phase', { outcome: 'skipped', endsAt: undefined }, false],
  ])('is told apart by its id from %s: the same id %s', (_, change, same) => {
    expect(new DayRecordEntry({ ...announced, ...change }).id === new DayRecordEntry(announced).id).toBe(same);
  });
});
