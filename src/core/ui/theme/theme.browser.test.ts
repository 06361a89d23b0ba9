import 'virtual:theme.css';
import { afterEach, expect, test } from 'vitest';
import { colorTokens } from './color-tokens';
import { seedColor } from './seed-color';

const root = document.documentElement;

afterEach(() => {
  root.style.removeProperty('--md-sys-color-primary');
});

test('the stylesheet made at build time puts every token of the seed on the root', () => {
  const probe = document.createElement('span');
  document.body.append(probe);
  for (const [name, value] of Object.entries(colorTokens(seedColor))) {
    probe.style.color = value;
    expect(getComputedStyle(root).getPropertyValue(`--md-sys-color-${name}`), name).toBe(getComputedStyle(probe).color);
  }
  probe.remove();
});

test('a change of colour animates over 200 ms', () => {
  root.style.setProperty('--md-sys-color-primary', '#7a4f00');

  const transitions = root
    .getAnimations()
    .filter((animation) => animation instanceof CSSTransition)
    .map((transition) => ({
      property: transition.transitionProperty,
      duration: transition.effect?.getTiming().duration,
    }));
  expect(transitions).toEqual([{ property: '--md-sys-color-primary', duration: 200 }]);
});
