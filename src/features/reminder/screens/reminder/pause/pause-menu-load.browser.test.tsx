import { bindFakePlatform } from '@respite/platform/testing';
import { beforeAll, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { tr, translations } from '@/core/i18n/translations';
import { renderScreen } from '@/core/testing/render-screen';
import { PauseMenu } from './pause-menu';

// As a chunk of a version no longer served would fail.
vi.mock('./pause-lengths', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

beforeAll(async () => {
  const fakes = bindFakePlatform({ store: { locale: 'en' } });
  await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
});

test('a menu whose code cannot be loaded says so, and Pause stays closed and pressable', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderScreen(<PauseMenu workingHours={false} onPause={() => undefined} />);
  const pause = page.getByRole('button', { name: tr('pause') });
  await pause.click();
  await expect.element(page.getByText(tr('pause_open_failed'))).toBeVisible();
  await expect.element(pause).toHaveAttribute('aria-expanded', 'false');
  expect(document.querySelector('md-menu')).toBeNull();
});
