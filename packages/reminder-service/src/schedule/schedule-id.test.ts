import { describe, expect, it } from 'vitest';
import { newScheduleId } from './schedule-id.ts';

describe('newScheduleId', () => {
  const ids = Array.from({ length: 1000 }, () => newScheduleId());

  it('is 32 lowercase hex digits, leading zeros kept', () => {
    expect(ids.filter((id) => !/^[0-9a-f]{32}$/.test(id))).toEqual([]);
  });

  it('differs on every call', () => {
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('draws every digit at every position', () => {
    for (let position = 0; position < 32; position++) {
      expect(new Set(ids.map((id) => id[position])).size).toBe(16);
    }
  });
});
