/*
 * Checks that `floorStylesheet` hits two sizes at once: the raw size exactly, and the gzip size
 * closely, since its bisection can only settle on a whole number of noise characters.
 */
import { describe, expect, it } from 'vitest';
import { floorStylesheet, gzipSize } from './floor-stylesheet';

describe('the load floor stylesheet', () => {
  it.each([
    // About what the app's first load weighs, and a much smaller, less compressible one.
    [330_000, 105_000],
    [450_000, 150_000],
    [20_000, 12_000],
  ])('is %i bytes and gzips to %i, within a few bytes', (raw, gzip) => {
    const stylesheet = floorStylesheet(raw, gzip);
    expect(Buffer.byteLength(stylesheet)).toBe(raw);
    expect(Math.abs(gzipSize(stylesheet) - gzip)).toBeLessThanOrEqual(8);
  });

  it('is one rule and one comment that nothing ends early', () => {
    const stylesheet = floorStylesheet(5_000, 2_000);
    expect(stylesheet.startsWith('body{margin:0}\n/*')).toBe(true);
    expect(stylesheet.indexOf('*/')).toBe(stylesheet.length - 3);
  });

  it('is the same text each time for the same sizes', () => {
    expect(floorStylesheet(5_000, 2_000)).toBe(floorStylesheet(5_000, 2_000));
  });

  // Noise from 64 characters carries 6 bits each, so 10,000 bytes gzip to roughly 7,500, short of
  // 9,000.
  it.each([
    ['gzips to more than text of that size can', 10_000, 9_000],
    ['gzips to less than text of that size can', 10_000, 10],
    ['is smaller than its one rule', 10, 10],
  ])('cannot be made when it %s', (_, raw, gzip) => {
    expect(() => floorStylesheet(raw, gzip)).toThrow(RangeError);
  });
});
