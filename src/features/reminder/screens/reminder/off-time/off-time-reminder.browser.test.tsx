import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { tr, translations } from '@/core/i18n/translations';
import { renderScreen } from '@/core/testing/render-screen';
import { OffHoursReminder, PausedReminder } from './off-time-reminder';

/** On the device's clock, in January 2027, whose 4th is a Monday. */
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();
const plain = (text: string) => text.replaceAll('\u202f', ' ');

async function displayIn(language: string): Promise<void> {
  const fakes = bindFakePlatform({ store: { locale: language } });
  await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
}

describe('PausedReminder', () => {
  test('says when the pause ends, in the screen and the title, and Resume now ends it by mouse and by key', async () => {
    await displayIn('en');
    let resumes = 0;
    const { unmount } = await renderScreen(
      <PausedReminder resumesAt={at(4, 14, 30)} now={at(4, 13, 30)} onResume={() => (resumes += 1)} />,
    );
    await expect.element(page.getByText(/^Paused\s· resumes at 2:30\sPM$/)).toBeVisible();
    expect(plain(document.title)).toBe('Paused · resumes at 2:30 PM — Respite');

    const resume = page.getByRole('button', { name: tr('resume_now') });
    await resume.click();
    resume.element().focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(resumes).toBe(3);

    await unmount();
    expect(document.title).toBe(tr('app_name'));
  });
});

describe('OffHoursReminder', () => {
  test.each([
    { language: 'en', reason: 'outside-hours', text: /^Off until Monday, 9:00\sAM$/ },
    { language: 'uk', reason: 'outside-hours', text: /^Вимкнено до понеділка, 9:00$/ },
    {
      language: 'uk',
      reason: 'stopped-for-today',
      text: /^Зупинено на сьогодні\s· знову почнеться в понеділок о 9:00$/,
    },
  ] as const)(
    'in $language, $reason, says when the reminder starts by itself and that Start works now',
    async ({ language, reason, text }) => {
      await displayIn(language);
      await renderScreen(<OffHoursReminder reason={reason} resumesAt={at(11, 9)} now={at(8, 18)} />);
      await expect.element(page.getByText(text)).toBeVisible();
      expect(document.title).toMatch(new RegExp(`${text.source.slice(1, -1)} — Respite$`));
      // Hyphenated where its words may break.
      const note = document.querySelector('[data-off] p:last-child')?.textContent.replaceAll('\u00ad', '');
      expect(note).toBe(tr('off_hours_start_note'));
    },
  );
});
