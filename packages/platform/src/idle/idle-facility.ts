import type { Subscription } from '../subscription.ts';

/** Whether the app may tell when the user is away from the device; `unsupported` where the browser cannot. */
export type IdlePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A change of whether the user is at the device: away since `since` (wall-clock milliseconds), or back. */
export type AwayChange = { readonly away: true; readonly since: number } | { readonly away: false };

/** The device's idle detection, which only the user can allow. */
export abstract class IdleFacility {
  abstract permission(): Promise<IdlePermission>;

  /** Asks the user; only a press of theirs may ask. Resolves whether it is allowed now. */
  abstract requestPermission(): Promise<boolean>;

  /**
   * Tells `listener` each time the user goes away (idle for a while, or the screen locked) or comes
   * back; `undefined` where it cannot watch, as without the user's leave.
   */
  abstract watchAway(listener: (change: AwayChange) => void): Promise<Subscription | undefined>;
}
