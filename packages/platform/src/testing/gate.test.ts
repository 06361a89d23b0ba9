import { describe, expect, test } from 'vitest';
import { settle } from './fake-time-source.ts';
import { Gate } from './gate.ts';

describe('a test gate', () => {
  test('lets calls through until held, then holds them until released', async () => {
    const gate = new Gate();
    await gate.pass();
    gate.hold();
    let passed = false;
    void gate.pass().then(() => (passed = true));
    await settle();
    expect(passed).toBe(false);
    gate.release();
    await settle();
    expect([passed, gate.arrivals]).toEqual([true, 2]);
  });

  test('a failed gate rejects the waiting calls with its error', async () => {
    const gate = Gate.held();
    const waiting = gate.pass();
    gate.fail(new Error('store is full'));
    await expect(waiting).rejects.toThrow('store is full');
  });
});
