import { describe, expect, it } from 'vitest';
import { BrowserIdleFacility } from './browser-idle-facility.ts';

describe("Chromium's idle detection", () => {
  it('is there to ask for, watches nothing without the leave, and is not given outside a press', async () => {
    const idle = new BrowserIdleFacility();
    // Headless Chromium answers for the user who cannot be asked: denied.
    expect(['prompt', 'denied']).toContain(await idle.permission());
    await expect(idle.watchAway(() => undefined)).resolves.toBeUndefined();
    await expect(idle.requestPermission()).resolves.toBe(false);
  });
});
