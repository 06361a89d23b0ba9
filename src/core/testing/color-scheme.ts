import { cdp } from 'vitest/browser';
import type { ColorScheme } from '@/core/ui/theme/color-tokens';

/**
 * Makes the page's media queries answer as a system set to `scheme` would; with `reducedMotion`,
 * colours change at once instead of over the theme's animation.
 */
export async function emulateColorScheme(scheme: ColorScheme, { reducedMotion = false } = {}): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'prefers-color-scheme', value: scheme },
      { name: 'prefers-reduced-motion', value: reducedMotion ? 'reduce' : 'no-preference' },
    ],
  });
  restyle();
}

/** Gives the media queries back to the browser's own settings. */
export async function stopEmulatingColorScheme(): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  restyle();
}

// Styles take the new answers now rather than at the next frame, so that the next change starts from them.
function restyle(): void {
  getComputedStyle(document.documentElement).getPropertyValue('color');
}
