import '@/core/ui/theme/theme';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { emulateColorScheme, stopEmulatingColorScheme } from '@/core/testing/color-scheme';
import { contrastRatio } from '@/core/testing/contrast';
import type { ColorScheme } from '@/core/ui/theme/color-tokens';
import { DurationPickerDialog } from './duration-picker-dialog';
import { pickerTexts } from './picker-texts';
import styles from './duration-dial.module.css';

afterEach(async () => {
  await stopEmulatingColorScheme();
});

/** The colour the dialog's surface is painted in, behind the dial. */
function dialogSurface(): string {
  const container = document.querySelector('md-dialog')?.shadowRoot?.querySelector('.container');
  if (!container) throw new Error('The dialog has no container');
  return getComputedStyle(container, '::before').backgroundColor;
}

function paint(selector: string, property: 'stroke' | 'fill'): string {
  const element = document.querySelector(`.${selector}`);
  if (!element) throw new Error(`The dial draws no .${selector}`);
  return getComputedStyle(element)[property];
}

// WCAG's non-text contrast: the parts that show where the dial goes stand 3:1 from what they are drawn on.
test.each<ColorScheme>(['light', 'dark'])(
  'in the %s scheme, the track and the ticks stand out 3:1 from the dialog',
  async (scheme) => {
    await emulateColorScheme(scheme, { reducedMotion: true });
    await render(
      <DurationPickerDialog
        title="Rest"
        initial={25}
        min={5}
        max={60}
        texts={pickerTexts('en')}
        onClosed={() => undefined}
      />,
    );
    await expect.element(page.getByRole('slider')).toBeVisible();

    const surface = dialogSurface();
    expect(contrastRatio(paint(styles.track!, 'stroke'), surface)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(paint(styles.tick!, 'fill'), surface)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(paint(styles.active!, 'stroke'), surface)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(paint(styles.thumb!, 'fill'), surface)).toBeGreaterThanOrEqual(3);
  },
);
