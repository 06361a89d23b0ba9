/**
 * Whether reminders can reach this device while no page of the app is open: they can; this browser
 * has no push; no server answers (a static host, say); or the user blocked notifications.
 */
export type PushAvailability = 'available' | 'unsupported' | 'no-server' | 'blocked';

/**
 * Why push could not be turned on: notifications were not allowed; the server did not answer, or
 * refused; the browser's push service refused the subscription, or did not answer in time.
 */
export type PushEnableFailure =
  'not-allowed' | 'server-unreachable' | 'server-refused' | 'push-service-refused' | 'push-service-timeout';

/** Turning push on failed, for a reason the user can act on. */
export class PushEnableError extends Error {
  override readonly name = 'PushEnableError';
  readonly failure: PushEnableFailure;

  constructor(failure: PushEnableFailure, options?: ErrorOptions) {
    super(`Turning push on failed: ${failure}`, options);
    this.failure = failure;
  }
}

/** Reminders pushed by the server, so that they come when every page of the app is closed. */
export abstract class PushReminders {
  /** Asks the browser and the server; a server that does not answer soon counts as none. */
  abstract availability(): Promise<PushAvailability>;

  /** Whether this device registered for pushes; answers at once. */
  abstract isEnabled(): boolean;

  /**
   * Asks for notifications, subscribes, registers with the server and sends it the reminder
   * running now; a foreseen failure rejects with a `PushEnableError`.
   */
  abstract enable(): Promise<void>;

  /** Deletes the registration on the server, as far as it answers, and unsubscribes. */
  abstract disable(): Promise<void>;

  /**
   * Tells the server the reminder running on this device, or that none runs, which also renews a
   * running one. Never throws: what fails is sent again at the next sync.
   */
  abstract sync(): Promise<void>;
}
