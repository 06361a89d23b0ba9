import { asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { Announcement, type AnnouncementFields } from './announcement.ts';
import { jsonTextWith } from './testing/json-text-with.ts';

const decode = (text: string): Announcement => Announcement.fromJson(asJsonObject(decodeJson(text)));
const current: AnnouncementFields = { scheduleId: '0f3a', cycle: 3, phase: 'work' };

describe('Announcement', () => {
  it('is written as compact JSON with its three members in order', () => {
    const announcement = new Announcement({ scheduleId: '0f3a', cycle: 12, phase: 'rest' });
    expect(JSON.stringify(announcement.toJson())).toBe('{"scheduleId":"0f3a","cycle":12,"phase":"rest"}');
  });

  it('reads its members in any order, ignoring extras', () => {
    expect(decode('{"phase":"rest","x":null,"cycle":0,"scheduleId":""}').toJson()).toEqual({
      scheduleId: '',
      cycle: 0,
      phase: 'rest',
    });
  });

  // Raw JSON values for each member; undefined leaves the member out.
  it.each<[string, (string | undefined)[]]>([
    ['scheduleId', [undefined, 'null', '5', '["0f3a"]']],
    ['cycle', [undefined, 'null', '-1', '1.5', '3.0', '1e2', '"1"', '9007199254740993']],
    ['phase', [undefined, 'null', '"pause"', '"Work"', '""', '0']],
  ])('refuses each malformed %s with a TypeError', (member, raws) => {
    for (const raw of raws) {
      expect(() => decode(jsonTextWith(current, { [member]: raw })), String(raw)).toThrow(TypeError);
    }
  });

  it.each<[string, Partial<AnnouncementFields>, boolean, boolean]>([
    ['the same announcement', {}, false, false],
    ['the rest of the same cycle', { phase: 'rest' }, true, false],
    ['the rest of the cycle before', { cycle: 2, phase: 'rest' }, false, true],
    ['the work of the cycle after', { cycle: 4 }, true, false],
    ['the work of the first cycle', { cycle: 0 }, false, true],
    ['a later phase of another schedule', { scheduleId: 'b', cycle: 9 }, false, false],
    ['an earlier phase of another schedule', { scheduleId: 'b', cycle: 0 }, false, false],
  ])('against %s: later %s, earlier %s', (_, change, later, earlier) => {
    const reference = new Announcement(current);
    const other = new Announcement({ ...current, ...change });
    expect([other.isLaterThan(reference), reference.isLaterThan(other)]).toEqual([later, earlier]);
  });

  describe('after shifts and with long breaks', () => {
    const shifted = new Announcement({ scheduleId: '0f3a', shift: 2, cycle: 12, phase: 'rest', long: true });
    const text = '{"scheduleId":"0f3a","cycle":12,"phase":"rest","shift":2,"long":true}';

    it('writes its shift and a long rest after the three members, and reads them back', () => {
      expect(JSON.stringify(shifted.toJson())).toBe(text);
      expect(decode(text)).toEqual(shifted);
    });

    it('reads an announcement written without them as of a schedule never shifted, and no long rest', () => {
      expect(decode('{"scheduleId":"0f3a","cycle":3,"phase":"rest"}')).toMatchObject({ shift: 0, long: false });
      expect(decode('{"scheduleId":"0f3a","cycle":3,"phase":"rest","shift":0,"long":false}').toJson()).toEqual({
        scheduleId: '0f3a',
        cycle: 3,
        phase: 'rest',
      });
    });

    it.each<[string, string[]]>([
      ['shift', ['null', '-1', '1.5', '"1"', 'true']],
      ['long', ['null', '"true"', '1', '{}']],
    ])('refuses each malformed %s with a TypeError', (member, raws) => {
      for (const raw of raws) {
        expect(() => decode(jsonTextWith(shifted.toJson(), { [member]: raw })), raw).toThrow(TypeError);
      }
    });

    it('refuses a long work phase with a TypeError', () => {
      expect(() => decode(jsonTextWith(shifted.toJson(), { phase: '"work"' }))).toThrow(TypeError);
    });

    // Against the work of cycle 3 after the first shift.
    it.each<[string, Partial<AnnouncementFields>, boolean, boolean]>([
      ['the same phase after the same shift', {}, false, false],
      ['the same phase after the next shift', { shift: 2 }, true, false],
      ['the first work after the next shift', { shift: 2, cycle: 0 }, true, false],
      ['a much later phase before the shift', { shift: 0, cycle: 90, phase: 'rest' }, false, true],
      ['the long rest of the same cycle', { phase: 'rest', long: true }, true, false],
      ['another schedule after a later shift', { scheduleId: 'b', shift: 7 }, false, false],
    ])('against %s: later %s, earlier %s', (_, change, later, earlier) => {
      const reference = new Announcement({ ...current, shift: 1 });
      const other = new Announcement({ ...current, shift: 1, ...change });
      expect([other.isLaterThan(reference), reference.isLaterThan(other)]).toEqual([later, earlier]);
    });
  });
});
