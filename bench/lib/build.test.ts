import { describe, expect, it } from 'vitest';
import { stylesheetShare } from './build';

describe("a bench page's stylesheet", () => {
  it("is the first load's weight less the page's module, raw and gzipped", () => {
    expect(stylesheetShare({ raw: 383_000, gzip: 107_100 }, { raw: 72_600, gzip: 19_800 })).toEqual({
      raw: 310_400,
      gzip: 87_300,
    });
  });

  it.each([
    ['raw', { raw: 400_000, gzip: 19_800 }],
    ['gzipped', { raw: 72_600, gzip: 110_000 }],
  ])('cannot be made for a module heavier than the first load, %s', (_, module) => {
    expect(() => stylesheetShare({ raw: 383_000, gzip: 107_100 }, module)).toThrow(/outweighs the first load/);
  });
});
