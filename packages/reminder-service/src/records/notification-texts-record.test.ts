/*
 * Checks that stored notification texts survive encoding and decoding, that absent titles fall
 * back to English, and that texts with any other defect are refused as a whole.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  englishNotificationTexts,
  notificationTextsRecord,
  type NotificationTexts,
} from './notification-texts-record.ts';

/**
 * No text here equals its English counterpart, so a fallback to English cannot pass for a
 * successful read.
 */
const ukrainian: NotificationTexts = {
  workTitle: 'Повертаймося до роботи',
  restTitle: 'Час на перерву',
  stop: 'Зупинити',
  breakNow: 'Почати перерву',
  skipBreak: 'Пропустити перерву',
  postponeBreak: 'Відкласти на 5 хвилин',
  passed: 'Запізно',
  postponedEnough: 'Досить відкладати',
  movedOn: 'Нагадування вже інше',
};

describe('notificationTextsRecord', () => {
  it('reads back what a start wrote', () => {
    expect(notificationTextsRecord.decode(notificationTextsRecord.encode(ukrainian))).toEqual(ukrainian);
  });

  it('reads texts stored before reminders had titles, with the English titles', () => {
    // Drops just `workTitle` and `restTitle`, the two members `decode` reads as optional.
    const older = Object.fromEntries(Object.entries(ukrainian).filter(([member]) => !member.endsWith('Title')));
    expect(notificationTextsRecord.decode(JSON.stringify(older))).toEqual({
      ...ukrainian,
      workTitle: englishNotificationTexts.workTitle,
      restTitle: englishNotificationTexts.restTitle,
    });
  });

  it.each([
    ['a button text missing', { ...ukrainian, stop: undefined }],
    ['a title that is no text', { ...ukrainian, restTitle: 7 }],
  ])('refuses texts with %s, and reads English in their place', (_, texts) => {
    // `JSON.stringify` omits a member that is `undefined`, so the first case really lacks `stop`.
    // The numeric title shows that optional means absent, not mistyped.
    const stored = JSON.stringify(texts);
    expect(() => notificationTextsRecord.decode(stored)).toThrow(TypeError);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(notificationTextsRecord.read({ getString: () => stored })).toBe(englishNotificationTexts);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
