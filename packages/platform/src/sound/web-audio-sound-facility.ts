import { scheduleSound, soundLength } from './reminder-sounds.ts';
import { SoundFacility, type ReminderSound } from './sound-facility.ts';

/** How long a play waits for a held-back context to run before it gives up. */
const resumeWaitMs = 500;

/** How much later than its length a play counts as played, should its end never be heard of. */
const endSlackMs = 1_000;

/**
 * The page's Web Audio output: one context, made on first use and suspended between plays so
 * that the audio thread sleeps while nothing sounds.
 */
export class WebAudioSoundFacility extends SoundFacility {
  private context: AudioContext | undefined;
  private playing = 0;
  /** A suspend under way, which a play waits for: one that ended after it began would silence it. */
  private suspending: Promise<void> = Promise.resolve();
  private readonly makeContext: () => AudioContext;

  constructor(makeContext: () => AudioContext = () => new AudioContext()) {
    super();
    this.makeContext = makeContext;
  }

  allow(): void {
    // Within the press itself: some browsers let a context start only then.
    const context = this.contextOrUndefined();
    if (context?.state === 'suspended') context.resume().catch(reportResume);
  }

  async play(sound: ReminderSound, volume: number): Promise<void> {
    const context = this.contextOrUndefined();
    if (context === undefined) throw new Error('This browser cannot play sounds: it has no AudioContext');
    this.playing += 1;
    try {
      await this.suspending;
      await running(context);
      const last = scheduleSound(context, sound, volume, context.currentTime);
      await ended(last, soundLength(sound) * 1000 + endSlackMs);
    } finally {
      this.playing -= 1;
      if (this.playing === 0 && context.state === 'running') this.suspending = context.suspend().catch(reportResume);
    }
  }

  private contextOrUndefined(): AudioContext | undefined {
    if (this.context === undefined && typeof AudioContext !== 'undefined') this.context = this.makeContext();
    return this.context;
  }
}

/** Resolves once the context runs; rejects where the browser holds it back until the page is used. */
async function running(context: AudioContext): Promise<void> {
  if (context.state === 'running') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heldBack = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error('The browser holds sound back until the page is used'));
    }, resumeWaitMs);
  });
  try {
    // A held-back context's resume settles only once the user has used the page, if ever.
    await Promise.race([context.resume(), heldBack]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves when `source` has ended, or after `longestMs` should the end go unheard. */
function ended(source: AudioScheduledSourceNode, longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, longestMs);
    source.addEventListener('ended', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function reportResume(error: unknown): void {
  console.warn('The sound output could not be resumed or suspended', error);
}
