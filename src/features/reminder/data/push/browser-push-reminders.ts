import type { PreferenceStore } from '@respite/platform';
import type { ReminderSchedule } from '@respite/reminder-service';
import {
  PushEnableError,
  PushReminders,
  type PushAvailability,
} from '@/features/reminder/domain/repositories/push-reminders';
import { readPushRegistration, savePushRegistration, type PushRegistrationRecord } from './push-registration-record';
import type { PushServerApi } from './push-server-api';
import { PushServerError } from './push-server-error';

export interface BrowserPushRemindersOptions {
  readonly store: PreferenceStore;
  /** The reminder running on this device, if any. */
  readonly runningSchedule: () => Promise<ReminderSchedule | undefined>;
  /** The server's client, loaded when first asked for: the page's first load never waits for it. */
  readonly api?: () => Promise<PushServerApi>;
  /** How long the availability check waits for the server. */
  readonly serverTimeout?: number;
}

// Where a browser cannot reach its push service, subscribing may never settle.
const subscribeTimeout = 20_000;

function withTimeout<T>(promise: Promise<T>, milliseconds: number, timedOut: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timedOut());
    }, milliseconds);
  });
  return Promise.race([promise, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

/** A call to the server, its failure named: no answer (the network, a timeout), or a refusal. */
function fromServer<T>(call: () => Promise<T>): Promise<T> {
  return call().catch((error: unknown) => {
    if (error instanceof PushServerError) throw new PushEnableError('server-refused', { cause: error });
    // Fetch fails with a TypeError where nothing answers; the timeout aborts it. A store's failure is neither.
    const aborted = error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
    if (error instanceof TypeError || aborted) {
      throw new PushEnableError('server-unreachable', { cause: error });
    }
    throw error;
  });
}

/** Push through this browser's push service, from the Respite server of this origin. */
export class BrowserPushReminders extends PushReminders {
  private readonly store: PreferenceStore;
  private readonly runningSchedule: () => Promise<ReminderSchedule | undefined>;
  private readonly api: () => Promise<PushServerApi>;
  private readonly serverTimeout: number;
  /** Syncs run one after another, so that a stop never overtakes the start before it. */
  private syncing: Promise<void> = Promise.resolve();

  constructor({
    store,
    runningSchedule,
    api = () => import('./push-server-api').then(({ PushServerApi }) => new PushServerApi()),
    serverTimeout = 5000,
  }: BrowserPushRemindersOptions) {
    super();
    this.store = store;
    this.runningSchedule = runningSchedule;
    this.api = api;
    this.serverTimeout = serverTimeout;
  }

  async availability(): Promise<PushAvailability> {
    if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined' || typeof Notification === 'undefined') {
      return 'unsupported';
    }
    if (Notification.permission === 'denied') return 'blocked';
    try {
      await (await this.api()).publicKey(AbortSignal.timeout(this.serverTimeout));
      return 'available';
    } catch {
      return 'no-server';
    }
  }

  isEnabled(): boolean {
    return readPushRegistration(this.store) !== undefined;
  }

  async enable(): Promise<void> {
    // A prompt closed unanswered counts as a refusal: the browser takes no pushes without it.
    if ((await Notification.requestPermission()) !== 'granted') throw new PushEnableError('not-allowed');
    const api = await this.api().catch((error: unknown) => {
      // The client's module, fetched only now, did not come: the network is down.
      throw new PushEnableError('server-unreachable', { cause: error });
    });
    const publicKey = await fromServer(() => api.publicKey(AbortSignal.timeout(this.serverTimeout)));
    const subscription = await this.subscription(publicKey);
    await fromServer(() => this.register(subscription));
    await this.sync();
  }

  async disable(): Promise<void> {
    const record = readPushRegistration(this.store);
    // Forgotten here first: whatever the server says, this device sends it nothing more.
    await savePushRegistration(this.store, undefined);
    if (record !== undefined) {
      await this.api()
        .then((api) => api.unregister(record))
        .catch((error: unknown) => {
          // The server forgets it anyway at the next push, which the browser no longer takes.
          console.warn('The server could not be told to forget this device', error);
        });
    }
    const registration = await navigator.serviceWorker.ready;
    await (await registration.pushManager.getSubscription())?.unsubscribe();
  }

  sync(): Promise<void> {
    this.syncing = this.syncing.then(() =>
      this.syncOnce().catch((error: unknown) => {
        console.warn('The server could not be told of the reminder; it is told again later', error);
      }),
    );
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    await this.store.refresh();
    const record = readPushRegistration(this.store);
    if (record === undefined) return;
    const running = await this.runningSchedule();
    try {
      await this.tell(record, running);
    } catch (error) {
      // The server forgot this device (its push service said it was gone): register it again, once.
      if (!(error instanceof PushServerError) || error.status !== 404) throw error;
      const registration = await navigator.serviceWorker.ready;
      const subscription = await registration.pushManager.getSubscription();
      if (subscription === null) {
        await savePushRegistration(this.store, undefined);
        return;
      }
      await this.tell(await this.register(subscription), running);
    }
  }

  private async tell(record: PushRegistrationRecord, running: ReminderSchedule | undefined): Promise<void> {
    if (running !== undefined) {
      await (await this.api()).putSchedule(record, running);
    } else if (record.scheduleId !== undefined) {
      await (await this.api()).deleteSchedule(record, record.scheduleId);
    }
    if (record.scheduleId !== running?.id) {
      await savePushRegistration(this.store, { ...record, scheduleId: running?.id });
    }
  }

  private async subscription(publicKey: string): Promise<PushSubscription> {
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    if (existing !== null) return existing;
    const subscribing = registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: publicKey })
      .catch((error: unknown) => {
        throw new PushEnableError('push-service-refused', { cause: error });
      });
    return withTimeout(subscribing, subscribeTimeout, () => new PushEnableError('push-service-timeout'));
  }

  private async register(subscription: PushSubscription): Promise<PushRegistrationRecord> {
    const credentials = await (await this.api()).register(subscription.toJSON());
    const record = { ...credentials, endpoint: subscription.endpoint, scheduleId: undefined };
    await savePushRegistration(this.store, record);
    return record;
  }
}
