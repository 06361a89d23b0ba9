import type { Subscription } from '../subscription.ts';
import { IdleFacility, type AwayChange, type IdlePermission } from './idle-facility.ts';

// Not in TypeScript's DOM types: Chromium's idle detection, in pages and dedicated workers.
interface IdleDetectorLike extends EventTarget {
  readonly userState: 'active' | 'idle' | null;
  readonly screenState: 'locked' | 'unlocked' | null;
  start(options: { threshold: number; signal: AbortSignal }): Promise<void>;
}
interface IdleDetectorClass {
  new (): IdleDetectorLike;
  requestPermission(): Promise<PermissionState>;
}

/** The shortest the browser lets a user be idle before it says so. */
const thresholdMs = 60_000;

function detectorClass(): IdleDetectorClass | undefined {
  return (globalThis as { IdleDetector?: IdleDetectorClass }).IdleDetector;
}

/** Idle detection through the browser's `IdleDetector`, where there is one. */
export class BrowserIdleFacility extends IdleFacility {
  async permission(): Promise<IdlePermission> {
    if (detectorClass() === undefined) return 'unsupported';
    try {
      const { state } = await navigator.permissions.query({ name: 'idle-detection' as PermissionName });
      return state;
    } catch {
      return 'unsupported';
    }
  }

  async requestPermission(): Promise<boolean> {
    const detector = detectorClass();
    if (detector === undefined) return false;
    try {
      return (await detector.requestPermission()) === 'granted';
    } catch {
      // Refused without asking, as from a context the user did not press in.
      return false;
    }
  }

  async watchAway(listener: (change: AwayChange) => void): Promise<Subscription | undefined> {
    const Detector = detectorClass();
    if (Detector === undefined || (await this.permission()) !== 'granted') return undefined;
    const detector = new Detector();
    const stop = new AbortController();
    let away = false;
    detector.addEventListener('change', () => {
      const idle = detector.userState === 'idle';
      const locked = detector.screenState === 'locked';
      if ((idle || locked) === away) return;
      away = idle || locked;
      // Idle is told once the threshold has passed without input: the user left that long before.
      listener(away ? { away, since: Date.now() - (idle ? thresholdMs : 0) } : { away });
    });
    try {
      await detector.start({ threshold: thresholdMs, signal: stop.signal });
    } catch {
      return undefined;
    }
    return {
      cancel: () => {
        stop.abort();
      },
    };
  }
}
