import { indexedDbEntryLogs } from '../../entry-log/indexed-db-entry-log.ts';
import { Platform } from '../../platform.ts';
import { IndexedDbPreferenceStore } from '../../preference-store/indexed-db-preference-store.ts';
import { SystemTimeSource } from '../../time/system-time-source.ts';
import type { ServiceEntryPoint } from '../service-host.ts';
import { BootRecords } from '../shared/boot-records.ts';
import { awaitServiceLock, holdServiceLock, type HeldLock } from '../shared/service-lock.ts';
import type { PageMessage, WorkerMessage } from '../wire/service-protocol.ts';
import { RelayClient } from './relay-client.ts';
import { RelayedNotificationFacility } from './relayed-notification-facility.ts';
import { RelayedSpeechEngine } from './relayed-speech-engine.ts';
import { WorkerServiceInstance } from './worker-service-instance.ts';

/**
 * The worker's global scope as far as the service uses it. Structural, so that this code
 * type-checks under the DOM lib as well as the WebWorker one.
 */
export interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  close(): void;
}

/**
 * Runs the background service in this worker once its page says start. Call it from the
 * worker module's top level, so that it listens before the page's first message arrives.
 */
export function runBackgroundService(entryPoint: ServiceEntryPoint, scope: WorkerScope): void {
  const relay = new RelayClient((message) => {
    scope.postMessage(message);
  });
  // The page terminates the worker as well; closing here ends it even if the page is slow to.
  const end = (message: WorkerMessage): void => {
    scope.postMessage(message);
    scope.close();
  };

  let instance: WorkerServiceInstance | undefined;
  let notifications: RelayedNotificationFacility | undefined;
  const start = async (pageHasNativeNotifications: boolean): Promise<void> => {
    let speechHandles = 0;
    notifications = new RelayedNotificationFacility(relay, pageHasNativeNotifications);
    Platform.bind({
      openPreferenceStore: () => IndexedDbPreferenceStore.open(),
      notificationFacility: notifications,
      openSpeechEngine: () => new RelayedSpeechEngine(relay, ++speechHandles),
      timeSource: new SystemTimeSource(),
      entryLog: indexedDbEntryLogs(),
    });
    const bootRecords = new BootRecords();
    const lock = await takeOverServiceLock(bootRecords, () => {
      scope.postMessage({ kind: 'waiting' });
    });
    if (lock === undefined) {
      end({ kind: 'declined' });
      return;
    }
    const running = new WorkerServiceInstance(lock, bootRecords, (recorded) => {
      end({ kind: 'stopped', recorded });
    });
    instance = running;
    scope.postMessage({ kind: 'started' });
    try {
      await entryPoint(running);
    } catch (error) {
      console.error('The background service failed', error);
    }
  };

  scope.addEventListener('message', ({ data }) => {
    const message = data as PageMessage;
    switch (message.kind) {
      case 'answer':
        relay.settle(message);
        break;
      // The page sends events only once the service has started.
      case 'event':
        instance?.deliver(message.event, message.payload);
        break;
      case 'notifications-changed':
        notifications?.readinessChanged();
        break;
      case 'start':
        start(message.pageHasNativeNotifications).catch((error: unknown) => {
          end({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
        });
        break;
    }
  });
}

/**
 * The lock at once when it is free; else, after `onWaiting`, once the running service has ended.
 * Either way the boot record decides then whether to go on: a service that stopped itself marked
 * its stop before letting the lock go, so a stop is never undone by a worker that was spawned
 * before it; a tab that closed marked nothing, so the service goes on here in its place.
 */
async function takeOverServiceLock(bootRecords: BootRecords, onWaiting: () => void): Promise<HeldLock | undefined> {
  let lock = await holdServiceLock();
  if (lock === undefined) {
    onWaiting();
    lock = await awaitServiceLock();
  }
  const record = await bootRecords.read();
  if (record?.stopped === false) return lock;
  await lock.release();
  return undefined;
}
