import { describe, expect, test } from 'vitest';
import { angleOf, pointAt, valueAt } from './dial-geometry';

describe('dial geometry', () => {
  // Points around the centre, y pointing down, on a dial from 10 to 120.
  test.each([
    { where: 'at the start of the arc', x: -50, y: 86.6, value: 10 },
    { where: 'at nine o’clock', x: -100, y: 0, value: 32 },
    { where: 'at twelve o’clock', x: 0, y: -100, value: 65 },
    { where: 'at three o’clock', x: 100, y: 0, value: 98 },
    { where: 'at the end of the arc', x: 50, y: 86.6, value: 120 },
    { where: 'in the gap, nearer the start', x: -5, y: 100, value: 10 },
    { where: 'in the gap, nearer the end', x: 5, y: 100, value: 120 },
  ])('a point $where is $value', ({ x, y, value }) => {
    expect(valueAt(x, y, 10, 120)).toBe(value);
  });

  test.each([5, 17, 33, 60])('the pointer on the thumb of %i picks it again', (value) => {
    const { x, y } = pointAt(angleOf(value, 5, 60), 100, 0, 0);
    expect(valueAt(x, y, 5, 60)).toBe(value);
  });

  test('a dial with one value keeps it', () => {
    expect(valueAt(100, 0, 30, 30)).toBe(30);
    expect(angleOf(30, 30, 30)).toBe(-150);
  });
});
