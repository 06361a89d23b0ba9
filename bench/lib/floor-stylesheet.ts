import { gzipSync } from 'node:zlib';

const rule = 'body{margin:0}\n';
const open = '/*';
const close = '*/\n';
/** No `*` or `/`, so that nothing in it can end the comment. */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-';

/** The same text on every run, so that the stylesheet is the same file for the same sizes. */
function noise(length: number): string {
  let state = 0x2545f491;
  let text = '';
  for (let index = 0; index < length; index++) {
    // xorshift32: plenty for text that deflate cannot shrink below 6 bits a character.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    text += alphabet.charAt((state >>> 0) % alphabet.length);
  }
  return text;
}

/** Deflate's default level, as the first-load bytes figure gzips each body. */
export const gzipSize = (text: string): number => gzipSync(text).length;

/**
 * A stylesheet of `rawBytes` whose gzip is `gzipBytes` give or take a few bytes: one rule, then a
 * comment of text that does not compress followed by text that compresses all but away, in the
 * proportion that meets the gzip size.
 */
export function floorStylesheet(rawBytes: number, gzipBytes: number): string {
  const room = rawBytes - rule.length - open.length - close.length;
  if (room < 0) throw new RangeError(`A stylesheet cannot be as small as ${rawBytes} bytes`);
  const random = noise(room);
  const withNoise = (length: number): string =>
    `${rule}${open}${random.slice(0, length)}${'.'.repeat(room - length)}${close}`;
  if (gzipSize(withNoise(0)) > gzipBytes || gzipSize(withNoise(room)) < gzipBytes) {
    throw new RangeError(`No stylesheet of ${rawBytes} bytes gzips to ${gzipBytes} bytes`);
  }
  // The gzip size grows with the share of noise, so the share is found by bisection.
  let [low, high] = [0, room];
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (gzipSize(withNoise(middle)) <= gzipBytes) low = middle;
    else high = middle;
  }
  return withNoise(low);
}
