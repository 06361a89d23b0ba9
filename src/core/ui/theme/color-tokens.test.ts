import { describe, expect, test } from 'vitest';
import { colorTokens } from './color-tokens';
import { seedColor } from './seed-color';

function luminance(hex: string): number {
  const [red, green, blue] = [1, 3, 5].map((start) => {
    const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(first: string, second: string): number {
  const [darker, lighter] = [luminance(first), luminance(second)].sort((a, b) => a - b) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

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

  test('grows from the seed it is given', () => {
    expect(colorTokens('#b3261e').primary).not.toBe(tokens.primary);
  });
});
