import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { translations } from '@/core/i18n/translations';
import type { OffReason } from '@respite/reminder-service';
import { offText, offTitle } from './off-time-texts';

/** An instant on the device's clock in January 2027, whose 4th is a Monday. */
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();
// Twelve-hour times have a narrow space before AM and PM.
const plain = (text: string) => text.replaceAll('\u202f', ' ');

async function displayIn(language: string): Promise<void> {
  const fakes = bindFakePlatform({ store: { locale: language } });
  await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
}

type Case = readonly [string, OffReason, now: number, resumesAt: number, en: string, uk: string];

const cases: readonly Case[] = [
  ['later today', 'outside-hours', at(4, 7), at(4, 9), 'Off until 9:00 AM', 'Вимкнено до 9:00'],
  [
    'tomorrow, from just before midnight',
    'outside-hours',
    at(10, 23, 59),
    at(11, 9),
    'Off until tomorrow, 9:00 AM',
    'Вимкнено до завтра, 9:00',
  ],
  [
    'Monday, from Friday evening across the weekend',
    'outside-hours',
    at(8, 17, 30),
    at(11, 9),
    'Off until Monday, 9:00 AM',
    'Вимкнено до понеділка, 9:00',
  ],
  [
    'Sunday, from the Monday before',
    'outside-hours',
    at(4, 18),
    at(10, 14, 30),
    'Off until Sunday, 2:30 PM',
    'Вимкнено до неділі, 14:30',
  ],
  [
    'the same weekday a week on, by its date',
    'outside-hours',
    at(4, 18),
    at(11, 9),
    'Off until January 11, 9:00 AM',
    'Вимкнено до 11 січня, 9:00',
  ],
  [
    'a pause within the day',
    'paused',
    at(4, 14),
    at(4, 14, 30),
    'Paused · resumes at 2:30 PM',
    'Пауза · відновиться о 14:30',
  ],
  [
    'a pause past midnight',
    'paused',
    at(4, 23, 50),
    at(5, 0, 20),
    'Paused · resumes tomorrow at 12:20 AM',
    'Пауза · відновиться завтра о 0:20',
  ],
  [
    'a pause until Tuesday',
    'paused',
    at(8, 15),
    at(12, 9),
    'Paused · resumes on Tuesday at 9:00 AM',
    'Пауза · відновиться у вівторок о 9:00',
  ],
  [
    'a stop until tomorrow',
    'stopped-for-today',
    at(5, 15),
    at(6, 9),
    'Stopped for today · starts again tomorrow at 9:00 AM',
    'Зупинено на сьогодні · знову почнеться завтра о 9:00',
  ],
  [
    'a stop over the weekend',
    'stopped-for-today',
    at(8, 15),
    at(11, 8, 45),
    'Stopped for today · starts again on Monday at 8:45 AM',
    'Зупинено на сьогодні · знову почнеться в понеділок о 8:45',
  ],
  [
    'a stop in night hours, until they start again tonight',
    'stopped-for-today',
    at(5, 2),
    at(5, 22),
    'Stopped · starts again at 10:00 PM',
    'Зупинено · знову почнеться о 22:00',
  ],
  [
    'a stop past a week, by its date',
    'stopped-for-today',
    at(4, 15),
    at(18, 9),
    'Stopped for today · starts again on January 18 at 9:00 AM',
    'Зупинено на сьогодні · знову почнеться 18 січня о 9:00',
  ],
];

describe.each([
  { language: 'en', text: (row: Case) => row[4], title: 'Paused · resumes at 2:30 PM — Respite' },
  { language: 'uk', text: (row: Case) => row[5], title: 'Пауза · відновиться о 14:30 — Respite' },
])('in $language', ({ language, text, title }) => {
  it.each(cases)('says when the reminder is back: %s', async (...row) => {
    await displayIn(language);
    const [, reason, now, resumesAt] = row;
    expect(plain(offText(reason, resumesAt, now, language))).toBe(text(row));
  });

  it('titles the document with the line and the name', async () => {
    await displayIn(language);
    expect(plain(offTitle(offText('paused', at(4, 14, 30), at(4, 14), language)))).toBe(title);
  });
});
