import { bindFakePlatform } from '@respite/platform/testing';
import { beforeAll, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { tr, translations } from '@/core/i18n/translations';
import { renderScreen } from '@/core/testing/render-screen';
import type { PauseLength } from '@respite/reminder-service';
import { PauseMenu } from './pause-menu';

const pauseButton = () => page.getByRole('button', { name: tr('pause') });
const item = (name: string) => page.getByRole('menuitem', { name });
// The focus is inside the item's own shadow tree, which the document names by the item.
const focused = () => document.activeElement?.textContent.trim();

async function show(workingHours: boolean): Promise<PauseLength[]> {
  const chosen: PauseLength[] = [];
  await renderScreen(<PauseMenu workingHours={workingHours} onPause={(length) => chosen.push(length)} />);
  return chosen;
}

describe('PauseMenu', () => {
  beforeAll(async () => {
    const fakes = bindFakePlatform({ store: { locale: 'en' } });
    await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
  });

  test('offers the rest of today without working hours, and pauses for the length pressed', async () => {
    const chosen = await show(false);
    await expect.element(pauseButton()).toHaveAttribute('aria-expanded', 'false');
    await pauseButton().click();
    await expect.element(item('For the rest of today')).toBeVisible();
    await expect.element(pauseButton()).toHaveAttribute('aria-expanded', 'true');
    expect([...document.querySelectorAll('md-menu-item')].map((element) => element.textContent.trim())).toEqual([
      'For 30 minutes',
      'For 1 hour',
      'For the rest of today',
    ]);

    await item('For 1 hour').click();
    expect(chosen).toEqual(['hour']);
    await expect.element(pauseButton()).toHaveAttribute('aria-expanded', 'false');
  });

  test('opens from the keyboard on its first length, moves with the arrows, and closes on Escape choosing nothing', async () => {
    const chosen = await show(true);
    pauseButton().element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(focused).toBe('For 30 minutes');
    await userEvent.keyboard('{Escape}');
    await expect.element(pauseButton()).toHaveAttribute('aria-expanded', 'false');
    expect(chosen).toEqual([]);

    pauseButton().element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(focused).toBe('For 30 minutes');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await expect.poll(focused).toBe('Until the next working day');
    await userEvent.keyboard('{Enter}');
    expect(chosen).toEqual(['next-working-day']);
    await expect.element(pauseButton()).toHaveAttribute('aria-expanded', 'false');
  });
});
