import { Duration } from '@respite/platform';
import { expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderHook } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { MessageBarProvider } from '@/core/ui/message-bar/message-bar';
import { DurationPickerProvider, useDurationPicker } from './duration-picker';

// As a chunk of a version no longer served would fail.
vi.mock('./picker-dialogs', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

test.each([
  { language: 'en', text: "The duration picker couldn't be opened. Reload Respite, then try again." },
  { language: 'uk', text: 'Не вдалося відкрити вибір тривалості. Перезавантажте Respite і спробуйте ще раз.' },
])(
  'in $language, a picker whose code cannot be loaded answers nothing picked and says why',
  async ({ language, text }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = await renderHook(useDurationPicker, {
      wrapper: ({ children }: { children: ReactNode }) => (
        <MessageBarProvider>
          <DurationPickerProvider language={language}>{children}</DurationPickerProvider>
        </MessageBarProvider>
      ),
    });
    const picked = await result.current({
      initial: Duration.ofMinutes(25),
      min: Duration.ofMinutes(5),
      max: Duration.ofMinutes(60),
    });
    expect(picked).toBeUndefined();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(document.querySelector('md-dialog')).toBeNull();
  },
);
