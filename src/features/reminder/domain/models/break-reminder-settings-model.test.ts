import { Duration, asJsonObject, decodeJson } from '@respite/platform';
import { longBreakBounds } from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import { breakSettings } from '@/features/reminder/testing/break-settings';
import { BreakReminderSettingsModel } from './break-reminder-settings-model';

const read = (text: string) => BreakReminderSettingsModel.fromJson(asJsonObject(decodeJson(text)));
const model = breakSettings;

describe('BreakReminderSettingsModel', () => {
  it('reads the stored text and writes the same text back, letters unescaped', () => {
    const text =
      '{"natural_breaks":false,"long_break_every":4,"long_rest_time":1200000000,"long_rest_message":"Пройдіться \\"трохи\\"\\n"}';
    const settings = read(text);
    expect(settings).toEqual(model(false, 4, 20, 'Пройдіться "трохи"\n'));
    expect(JSON.stringify(settings.toJson())).toBe(text);
  });

  it('has natural breaks, no long breaks, a long break of 15 minutes and no message of its own by default', () => {
    expect(BreakReminderSettingsModel.defaults).toEqual(model(true, 0, 15, ''));
    const { min, max } = longBreakBounds.rest;
    expect(min.inMinutes <= 15 && 15 <= max.inMinutes).toBe(true);
  });

  it.each([
    ['a missing switch', '{"long_break_every":0,"long_rest_time":900000000,"long_rest_message":""}'],
    [
      'the switch as a string',
      '{"natural_breaks":"true","long_break_every":0,"long_rest_time":1,"long_rest_message":""}',
    ],
    [
      'a fraction of a count',
      '{"natural_breaks":true,"long_break_every":2.5,"long_rest_time":1,"long_rest_message":""}',
    ],
    ['a negative count', '{"natural_breaks":true,"long_break_every":-1,"long_rest_time":1,"long_rest_message":""}'],
    [
      'a count past the most a user can pick',
      `{"natural_breaks":true,"long_break_every":${longBreakBounds.maxEvery + 1},"long_rest_time":1,"long_rest_message":""}`,
    ],
    [
      'a length as a string',
      '{"natural_breaks":true,"long_break_every":0,"long_rest_time":"1","long_rest_message":""}',
    ],
    ['a null message', '{"natural_breaks":true,"long_break_every":0,"long_rest_time":1,"long_rest_message":null}'],
  ])('refuses %s with a TypeError', (_case, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('takes the most a user can pick and ignores members it does not know', () => {
    const text = `{"note":1,"natural_breaks":true,"long_break_every":${longBreakBounds.maxEvery},"long_rest_time":60000000,"long_rest_message":""}`;
    expect(read(text)).toEqual(model(true, longBreakBounds.maxEvery, 1, ''));
  });

  describe('gives a start', () => {
    it.each([
      ['natural breaks alone by default', model(true, 0, 15, ''), { naturalBreaks: true }],
      ['no natural breaks when they are off', model(false, 0, 15, ''), { naturalBreaks: false }],
      [
        'neither the length nor the message of long breaks that never come',
        model(true, 0, 20, 'Walk'),
        { naturalBreaks: true },
      ],
      [
        'long breaks, with the rest message for their own when theirs is empty',
        model(true, 4, 20, ''),
        { naturalBreaks: true, longBreak: { every: 4, restTime: Duration.ofMinutes(20) } },
      ],
      [
        'long breaks with their own message',
        model(false, 1, 30, ' Walk '),
        { naturalBreaks: false, longBreak: { every: 1, restTime: Duration.ofMinutes(30) }, longRestMessage: ' Walk ' },
      ],
    ])('%s', (_case, settings, options) => {
      expect(settings.breakOptions()).toEqual(options);
    });
  });
});
