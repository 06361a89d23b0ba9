import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { scheduleSound, soundLength } from './reminder-sounds.ts';
import { reminderSounds } from './sound-facility.ts';
import { WebAudioSoundFacility } from './web-audio-sound-facility.ts';

const sampleRate = 44_100;

/** The sound as the speakers would get it, rendered offline, with a second of silence after it. */
async function rendered(sound: (typeof reminderSounds)[number], volume: number): Promise<Float32Array> {
  const context = new OfflineAudioContext({ numberOfChannels: 1, length: sampleRate * 2.5, sampleRate });
  scheduleSound(context, sound, volume, 0);
  return (await context.startRendering()).getChannelData(0);
}

function peakOf(samples: Float32Array, from = 0, to = samples.length): number {
  let peak = 0;
  for (let index = from; index < to; index += 1) peak = Math.max(peak, Math.abs(samples[index] ?? 0));
  return peak;
}

describe("Respite's sounds", () => {
  test.each(reminderSounds.flatMap((sound) => [0.25, 1].map((volume) => ({ sound, volume }))))(
    '$sound at $volume sounds, short, below clipping, and starts and ends without a click',
    async ({ sound, volume }) => {
      const samples = await rendered(sound, volume);
      const length = soundLength(sound);
      const end = Math.ceil(length * sampleRate);

      expect(length).toBeLessThan(1.5);
      expect(peakOf(samples)).toBeGreaterThan(0.05 * volume);
      expect(peakOf(samples)).toBeLessThan(Math.min(1, volume));
      // Silent after its length, and from its first sample no jump a speaker would click at.
      expect(peakOf(samples, end)).toBe(0);
      expect(Math.abs(samples[0] ?? 1)).toBeLessThan(0.001);
      let steepest = 0;
      for (let index = 1; index < end; index += 1)
        steepest = Math.max(steepest, Math.abs((samples[index] ?? 0) - (samples[index - 1] ?? 0)));
      expect(steepest).toBeLessThan(0.25 * volume);
    },
  );

  test('the volume scales the sound, and silence is silent', async () => {
    const [quiet, loud, none] = await Promise.all([rendered('bell', 0.2), rendered('bell', 0.8), rendered('bell', 0)]);
    expect(peakOf(loud) / peakOf(quiet)).toBeCloseTo(4, 1);
    expect(peakOf(none)).toBe(0);
  });
});

describe('the Web Audio output', () => {
  test('a press lets sound through: it plays on the browser’s output and resolves once it has ended', async () => {
    const sound = new WebAudioSoundFacility();
    // Headless Chromium, too, holds sound back until the page is used; a test file run earlier in
    // this browser may have let it through already.
    const probe = new AudioContext();
    const heldBack = probe.state === 'suspended';
    await probe.close();
    if (heldBack) {
      await expect(sound.play('wood', 0.1)).rejects.toThrow('holds sound back');
    }
    const button = document.body.appendChild(document.createElement('button'));
    button.textContent = 'Try it';
    button.addEventListener('click', () => {
      sound.allow();
    });
    await page.getByRole('button', { name: 'Try it' }).click();
    button.remove();
    const begun = performance.now();

    await sound.play('wood', 0.1);

    expect(performance.now() - begun).toBeGreaterThanOrEqual(soundLength('wood') * 1000 - 20);
    // Played again after it suspended itself between plays.
    await expect(sound.play('wood', 0.1)).resolves.toBeUndefined();
  });

  test('a context the browser holds back fails the play after a short wait, instead of never answering', async () => {
    vi.useFakeTimers();
    try {
      const heldBack = { state: 'suspended', resume: () => new Promise<void>(() => undefined) };
      const sound = new WebAudioSoundFacility(() => heldBack as unknown as AudioContext);
      const playing = sound.play('bell', 0.5);
      const failed = expect(playing).rejects.toThrow('holds sound back until the page is used');
      await vi.advanceTimersByTimeAsync(500);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});
