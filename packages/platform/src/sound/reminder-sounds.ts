import type { ReminderSound } from './sound-facility.ts';

/** One struck tone: its partials (frequency in Hz, relative level), when it begins and how long it rings, in seconds. */
interface Strike {
  readonly partials: readonly (readonly [number, number])[];
  readonly at: number;
  readonly decay: number;
}

// A struck bell's overtones are not whole multiples of its note; these two give its soft shimmer.
const bellNote = (frequency: number, at: number): Strike => ({
  partials: [
    [frequency, 1],
    [frequency * 2.76, 0.18],
    [frequency * 5.4, 0.05],
  ],
  at,
  decay: 0.9,
});

const strikes: Readonly<Record<ReminderSound, readonly Strike[]>> = {
  // G5 falling to E5.
  bell: [bellNote(784, 0), bellNote(659.25, 0.28)],
  // A hollow block: a high, quickly damped pair of partials.
  wood: [
    {
      partials: [
        [1180, 1],
        [2630, 0.35],
      ],
      at: 0,
      decay: 0.14,
    },
  ],
};

/** Seconds from silence to the peak: long enough that the start does not click. */
const attack = 0.008;
/** Where the decay ends before the tone stops; an exponential ramp cannot reach zero itself. */
const floor = 0.0001;
/** Headroom, so that partials adding up at full volume stay below clipping. */
const peak = 0.5;

/**
 * Schedules `sound` on `context` from `startAt` (its own clock, seconds), through one gain at
 * `volume` into the context's destination; answers the source that ends last.
 */
export function scheduleSound(
  context: BaseAudioContext,
  sound: ReminderSound,
  volume: number,
  startAt: number,
): AudioScheduledSourceNode {
  const output = new GainNode(context, { gain: Math.min(Math.max(volume, 0), 1) * peak });
  const tones = strikes[sound].flatMap(({ partials, at, decay }) => {
    const begin = startAt + at;
    const stopAt = begin + attack + decay;
    const fundamental = partials[0]?.[0] ?? 1;
    return partials.map(([frequency, level]) => {
      const envelope = new GainNode(context, { gain: 0 });
      envelope.gain.setValueAtTime(0, begin);
      envelope.gain.linearRampToValueAtTime(level, begin + attack);
      // Higher partials die away sooner, as in a struck body.
      envelope.gain.exponentialRampToValueAtTime(floor, begin + attack + decay / Math.sqrt(frequency / fundamental));
      envelope.gain.setValueAtTime(0, stopAt);
      const tone = new OscillatorNode(context, { type: 'sine', frequency });
      tone.connect(envelope).connect(output);
      tone.start(begin);
      tone.stop(stopAt);
      return { tone, stopAt };
    });
  });
  output.connect(context.destination);
  return tones.reduce((later, next) => (next.stopAt > later.stopAt ? next : later)).tone;
}

/** How long `sound` lasts, in seconds. */
export function soundLength(sound: ReminderSound): number {
  return Math.max(...strikes[sound].map(({ at, decay }) => at + attack + decay));
}
