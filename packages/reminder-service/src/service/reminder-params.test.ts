import { Duration, asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { ReminderParams } from './reminder-params.ts';

const fields = {
  workMessage: 'Back to work',
  restMessage: 'Time for a break',
  workTime: Duration.ofMinutes(50),
  restTime: Duration.ofMinutes(5),
  speakNotifications: false,
};
const record = new ReminderParams(fields);

const encode = (params: ReminderParams): string => JSON.stringify(params.toJson());
const decode = (text: string): ReminderParams => ReminderParams.fromJson(asJsonObject(decodeJson(text)));

function fieldsOf(params: ReminderParams): unknown[] {
  return [
    params.workMessage,
    params.restMessage,
    params.workTime.inMicroseconds,
    params.restTime.inMicroseconds,
    params.speakNotifications,
  ];
}

describe('ReminderParams', () => {
  it('is written as compact JSON with its five members in order', () => {
    expect(encode(record)).toBe(
      '{"workMessage":"Back to work","restMessage":"Time for a break","workTime":3000000000,"restTime":300000000,"speakNotifications":false}',
    );
  });

  it.each([
    ['Ukrainian text', 'Час працювати', 'Час відпочити — встань і розімнись'],
    ['quotation marks and backslashes', 'say "go"', 'C:\\breaks\\"now"'],
    ['line breaks and tabs', 'first\nsecond', 'a\r\n\tb'],
    ['empty messages', '', ''],
  ])('brings back %s unchanged', (_, workMessage, restMessage) => {
    const params = new ReminderParams({
      workMessage,
      restMessage,
      workTime: Duration.zero,
      restTime: Duration.ofMicroseconds(1),
      speakNotifications: true,
    });
    const text = encode(params);
    expect(text).not.toMatch(/\\u04/); // Cyrillic is written as it is
    expect(fieldsOf(decode(text))).toEqual(fieldsOf(params));
  });

  it('reads members in any order and ignores extras', () => {
    const shuffled =
      '{"extra":[1,2],"speakNotifications":false,"restTime":300000000,"workTime":3000000000,"restMessage":"Time for a break","workMessage":"Back to work"}';
    expect(fieldsOf(decode(shuffled))).toEqual(fieldsOf(record));
  });

  const valid = JSON.parse(encode(record)) as Record<string, unknown>;
  const withMember = (key: string, raw: string | undefined): string => {
    const members = Object.keys(valid).map((name) =>
      name === key ? (raw === undefined ? undefined : `"${name}":${raw}`) : `"${name}":${JSON.stringify(valid[name])}`,
    );
    return `{${members.filter((member) => member !== undefined).join(',')}}`;
  };

  it.each([
    ['missing restTime', withMember('restTime', undefined)],
    ['missing workMessage', withMember('workMessage', undefined)],
    ['null speakNotifications', withMember('speakNotifications', 'null')],
    ['a number as a message', withMember('restMessage', '5')],
    ['a string as a period', withMember('workTime', '"3000000000"')],
    ['a fraction as a period', withMember('workTime', '3000000000.0')],
    ['an exponent as a period', withMember('restTime', '3e8')],
    ['a period beyond the safe range', withMember('restTime', '9007199254740993')],
    ['a string as the flag', withMember('speakNotifications', '"true"')],
    // No schedule can place a period of centuries: only a damaged record holds one.
    ['a work period of 228 years', withMember('workTime', String(228 * 365 * 24 * 3600 * 1_000_000))],
  ])('refuses %s with a TypeError', (_, text) => {
    expect(() => decode(text)).toThrow(TypeError);
  });

  describe('its chime', () => {
    const chimed = (chime: string): string => `${encode(record).slice(0, -1)},"chime":${chime}}`;

    it('is written last, where there is one, and comes back unchanged', () => {
      const params = new ReminderParams({ ...fields, chime: { sound: 'wood', volume: 35 } });
      expect(encode(params)).toBe(chimed('{"sound":"wood","volume":35}'));
      expect(decode(encode(params)).chime).toEqual({ sound: 'wood', volume: 35 });
    });

    it('is none in a record written before there was one', () => {
      expect(encode(record)).not.toContain('chime');
      expect(decode(encode(record)).chime).toBeUndefined();
    });

    it.each([
      ['a null chime', 'null'],
      ['a sound Respite does not make', '{"sound":"gong","volume":50}'],
      ['no volume', '{"sound":"bell"}'],
      ['a volume of 0', '{"sound":"bell","volume":0}'],
      ['a volume above 100', '{"sound":"bell","volume":101}'],
      ['a fraction as the volume', '{"sound":"bell","volume":0.5}'],
    ])('refuses %s with a TypeError', (_, chime) => {
      expect(() => decode(chimed(chime))).toThrow(TypeError);
    });
  });
});
