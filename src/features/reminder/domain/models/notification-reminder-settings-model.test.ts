import { asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { NotificationReminderSettingsModel } from './notification-reminder-settings-model';

const read = (text: string) => NotificationReminderSettingsModel.fromJson(asJsonObject(decodeJson(text)));
const model = (workMessage: string, restMessage: string, speakNotifications: boolean) =>
  new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications });

describe('NotificationReminderSettingsModel', () => {
  it('reads the stored text and writes the same text back, letters unescaped', () => {
    const text = '{"work_message":"До роботи","rest_message":"Rest \\"now\\"\\n","speak_notiifcations":false}';
    const settings = read(text);
    expect(settings).toEqual(model('До роботи', 'Rest "now"\n', false));
    expect(JSON.stringify(settings.toJson())).toBe(text);
  });

  it.each([
    ['the flag under the correctly spelt key', '{"work_message":"w","rest_message":"r","speak_notifications":true}'],
    ['the flag as a string', '{"work_message":"w","rest_message":"r","speak_notiifcations":"true"}'],
    ['a missing work message', '{"rest_message":"r","speak_notiifcations":true}'],
    ['a rest message that is a number', '{"work_message":"w","rest_message":1,"speak_notiifcations":true}'],
  ])('refuses %s with a TypeError', (_case, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('takes empty messages and ignores members it does not know', () => {
    expect(read('{"extra":[1],"work_message":"","rest_message":"","speak_notiifcations":true}')).toEqual(
      model('', '', true),
    );
  });
});
