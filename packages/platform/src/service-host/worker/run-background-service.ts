import { BrowserBroadcast } from '../../broadcast/browser-broadcast.ts';
import { BrowserIdleFacility } from '../../idle/browser-idle-facility.ts';
import { indexedDbEntryLogs } from '../../entry-log/indexed-db-entry-log.ts';
import type { Facilities } from '../../facilities.ts';
import { IndexedDbPreferenceStore } from '../../preference-store/indexed-db-preference-store.ts';
import { SystemTimeSource } from '../../time/system-time-source.ts';
import type { ServiceEntryPoint } from '../service-host.ts';
import { BootRecords } from '../shared/boot-records.ts';
import { awaitServiceLock, holdServiceLock, type HeldLock } from '../shared/service-lock.ts';
import type { PageMessage, WorkerMessage } from '../wire/service-protocol.ts';
import { RelayClient } from './relay-client.ts';
import { RelayedNotificationFacility } from './relayed-notification-facility.ts';
import { RelayedSoundFacility } from './relayed-sound-facility.ts';
import { RelayedSpeechEngine } from './relayed-speech-engine.ts';
import { LockHolderChannels } from './lock-holder-channels.ts';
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

  let notifications: RelayedNotificationFacility | undefined;
  // As the module loads: a worker spawned ahead hears well before it may take the lock.
  const channels = new LockHolderChannels();
  const start = async (): Promise<void> => {
    let speechHandles = 0;
    notifications = new RelayedNotificationFacility(relay);
    // The worker's composition root: what it builds here, the entry point is given.
    const facilities: Facilities = {
      openPreferenceStore: () => IndexedDbPreferenceStore.open(),
      notificationFacility: notifications,
      openSpeechEngine: () => new RelayedSpeechEngine(relay, ++speechHandles),
      sound: new RelayedSoundFacility(relay),
      timeSource: new SystemTimeSource(),
      entryLog: indexedDbEntryLogs(),
      openBroadcast: (name) => new BrowserBroadcast(name),
      idle: new BrowserIdleFacility(),
    };
    const bootRecords = new BootRecords();
    const held = await takeOverServiceLock(bootRecords, channels, () => {
      scope.postMessage({ kind: 'waiting' });
    });
    if (held === undefined) {
      channels.close();
      end({ kind: 'declined' });
      return;
    }
    const { lock, startId } = held;
    const stopRecord = { markStopped: () => bootRecords.markStopped(startId) };
    // Once, and always before its end: the page waits for it to show the service running.
    let toldStarted = false;
    const tellStarted = (): void => {
      if (toldStarted) return;
      toldStarted = true;
      scope.postMessage({ kind: 'started' });
    };
    const running = new WorkerServiceInstance(lock, stopRecord, {
      onStarted: tellStarted,
      onStopped: (recorded) => {
        tellStarted();
        channels.close();
        end({ kind: 'stopped', recorded });
      },
    });
    // Its handlers are in place before its first wait, so that the events kept for it reach them.
    const serving = entryPoint(running, facilities);
    channels.listen({
      deliver: (event, payload) => {
        running.deliver(event, payload);
      },
      reconfigured: () => {
        bootRecords.read().then(
          (record) => {
            if (record?.startId !== startId) void running.handOver();
          },
          (error: unknown) => {
            console.error('Whether a newer start replaced this one could not be told', error);
          },
        );
      },
    });
    try {
      await serving;
    } catch (error) {
      console.error('The background service failed', error);
    } finally {
      tellStarted();
    }
  };

  scope.addEventListener('message', ({ data }) => {
    const message = data as PageMessage;
    switch (message.kind) {
      case 'answer':
        relay.settle(message);
        break;
      case 'notifications-changed':
        notifications?.readinessChanged();
        break;
      case 'start':
        start().catch((error: unknown) => {
          end({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
        });
        break;
    }
  });
}

/** The lock, and the start it runs. */
interface HeldService {
  readonly lock: HeldLock;
  readonly startId: string | undefined;
}

/**
 * The lock at once when it is free; else, after `onWaiting`, once the running service has ended.
 * Either way the boot record decides then whether to go on: a service that stopped itself marked
 * its stop before letting the lock go, so a stop is never undone by a worker that was spawned
 * before it; a tab that closed marked nothing, so the service goes on here in its place.
 */
async function takeOverServiceLock(
  bootRecords: BootRecords,
  channels: LockHolderChannels,
  onWaiting: () => void,
): Promise<HeldService | undefined> {
  let lock = await holdServiceLock();
  if (lock === undefined) {
    onWaiting();
    lock = await awaitServiceLock();
  }
  // Before the record is read, so that a stop sent meanwhile is heard.
  channels.tookLock();
  const record = await bootRecords.read();
  if (record?.stopped === false) return { lock, startId: record.startId };
  await lock.release();
  return undefined;
}
