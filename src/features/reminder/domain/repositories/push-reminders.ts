/**
 * Whether reminders can reach this device while no page of the app is open: they can; this browser
 * has no push; no server answers (a static host, say); or the user blocked notifications.
 */
export type PushAvailability = 'available' | 'unsupported' | 'no-server' | 'blocked';

/** Reminders pushed by the server, so that they come when every page of the app is closed. */
export abstract class PushReminders {
  /** Asks the browser and the server; a server that does not answer soon counts as none. */
  abstract availability(): Promise<PushAvailability>;

  /** Whether this device registered for pushes; answers at once. */
  abstract isEnabled(): boolean;

  /** Subscribes, registers with the server and sends it the reminder running now. */
  abstract enable(): Promise<void>;

  /** Deletes the registration on the server, as far as it answers, and unsubscribes. */
  abstract disable(): Promise<void>;

  /**
   * Tells the server the reminder running on this device, or that none runs, which also renews a
   * running one. Never throws: what fails is sent again at the next sync.
   */
  abstract sync(): Promise<void>;
}
