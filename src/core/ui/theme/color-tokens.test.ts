import { describe, expect, test } from 'vitest';
import { contrastRatio as contrast, luminance } from '@/core/testing/contrast';
import { colorTokens } from './color-tokens';
import { seedColor } from './seed-color';

describe('colorTokens', () => {
  const tokens = colorTokens(seedColor);

  test.each([
    'primary',
    'on-primary',
    'primary-container',
    'on-primary-container',
    'secondary-container',
    'on-secondary-container',
    'surface',
    'on-surface',
    'on-surface-variant',
    'surface-container-highest',
    'inverse-surface',
    'inverse-on-surface',
    'inverse-primary',
    'outline',
    'error',
    'shadow',
    'scrim',
  ])('has %s as #rrggbb', (name) => {
    expect(tokens[name]).toMatch(/^#[0-9a-f]{6}$/);
  });

  test('names every token in kebab case, as the custom properties need', () => {
    expect(Object.keys(tokens).filter((name) => !/^[a-z]+(-[a-z]+)*$/.test(name))).toEqual([]);
  });

  test('is a light scheme whose text stands out from what it is written on', () => {
    expect(luminance(tokens.surface!)).toBeGreaterThan(0.8);
    expect(contrast(tokens.surface!, tokens['on-surface']!)).toBeGreaterThanOrEqual(7);
    expect(contrast(tokens.primary!, tokens['on-primary']!)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(tokens['inverse-surface']!, tokens['inverse-primary']!)).toBeGreaterThanOrEqual(4.5);
  });

  test('has a dark scheme of the same roles, whose text stands out from what it is written on', () => {
    const dark = colorTokens(seedColor, 'dark');

    expect(Object.keys(dark)).toEqual(Object.keys(tokens));
    expect(luminance(dark.surface!)).toBeLessThan(0.02);
    expect(contrast(dark.surface!, dark['on-surface']!)).toBeGreaterThanOrEqual(7);
    expect(contrast(dark.primary!, dark['on-primary']!)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark['inverse-surface']!, dark['inverse-primary']!)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark['primary-container']!, dark['on-primary-container']!)).toBeGreaterThanOrEqual(4.5);
  });

  test('grows from the seed it is given', () => {
    expect(colorTokens('#b3261e').primary).not.toBe(tokens.primary);
  });
});
