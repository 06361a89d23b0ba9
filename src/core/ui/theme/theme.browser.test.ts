import './theme';
import { afterEach, describe, expect, test } from 'vitest';
import { emulateColorScheme, stopEmulatingColorScheme } from '@/core/testing/color-scheme';
import { colorTokens, type ColorScheme } from './color-tokens';
import { seedColor } from './seed-color';

const root = document.documentElement;

afterEach(async () => {
  root.style.removeProperty('--md-sys-color-primary');
  // Back to light at once: an animation still running would show in the next test.
  await emulateColorScheme('light', { reducedMotion: true });
  await stopEmulatingColorScheme();
});

/** The colour transitions running on the root, by property. */
function colorTransitions(): { property: string; duration: unknown }[] {
  return root
    .getAnimations()
    .filter((animation) => animation instanceof CSSTransition)
    .map((transition) => ({
      property: transition.transitionProperty,
      duration: transition.effect?.getTiming().duration,
    }));
}

describe.each<ColorScheme>(['light', 'dark'])('in a %s system scheme', (scheme) => {
  test('the stylesheet made at build time puts every token of the seed on the root', async () => {
    await emulateColorScheme(scheme, { reducedMotion: true });
    const probe = document.createElement('span');
    document.body.append(probe);
    for (const [name, value] of Object.entries(colorTokens(seedColor, scheme))) {
      probe.style.color = value;
      expect(getComputedStyle(root).getPropertyValue(`--md-sys-color-${name}`), name).toBe(
        getComputedStyle(probe).color,
      );
    }
    probe.remove();
  });
});

test('the page tells the browser it is drawn for both schemes', () => {
  expect(getComputedStyle(root).colorScheme).toBe('light dark');
});

test('a change of colour animates over 200 ms', () => {
  root.style.setProperty('--md-sys-color-primary', '#7a4f00');

  expect(colorTransitions()).toEqual([{ property: '--md-sys-color-primary', duration: 200 }]);
});

test('a change of the system scheme animates every colour that differs over 200 ms, and none with reduced motion', async () => {
  const [light, dark] = [colorTokens(seedColor, 'light'), colorTokens(seedColor, 'dark')];
  const differing = Object.keys(light)
    .filter((name) => light[name] !== dark[name])
    .map((name) => ({ property: `--md-sys-color-${name}`, duration: 200 }));

  await emulateColorScheme('dark');

  expect(differing.length).toBeGreaterThan(20);
  expect(colorTransitions()).toEqual(expect.arrayContaining(differing));
  expect(colorTransitions()).toHaveLength(differing.length);

  await emulateColorScheme('light', { reducedMotion: true });
  expect(colorTransitions()).toEqual([]);
});
