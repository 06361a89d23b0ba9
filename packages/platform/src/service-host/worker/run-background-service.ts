import { Platform } from '../../platform';
import { IndexedDbPreferenceStore } from '../../preference-store/indexed-db-preference-store';
import { SystemTimeSource } from '../../time/system-time-source';
import type { ServiceEntryPoint } from '../service-host';
import { BootRecords } from '../shared/boot-records';
import { holdServiceLock } from '../shared/service-lock';
import type { PageMessage, WorkerMessage } from '../wire/service-protocol';
import { RelayClient } from './relay-client';
import { RelayedNotificationFacility } from './relayed-notification-facility';
import { RelayedSpeechEngine } from './relayed-speech-engine';
import { WorkerServiceInstance } from './worker-service-instance';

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
  const start = async (pageHasNativeNotifications: boolean): Promise<void> => {
    let speechHandles = 0;
    Platform.bind({
      openPreferenceStore: () => IndexedDbPreferenceStore.open(),
      notificationFacility: new RelayedNotificationFacility(relay, pageHasNativeNotifications),
      openSpeechEngine: () => new RelayedSpeechEngine(relay, ++speechHandles),
      timeSource: new SystemTimeSource(),
    });
    const lock = await holdServiceLock();
    if (lock === undefined) {
      end({ kind: 'duplicate' });
      return;
    }
    const running = new WorkerServiceInstance(lock, new BootRecords(), () => {
      end({ kind: 'stopped' });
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
      case 'start':
        start(message.pageHasNativeNotifications).catch((error: unknown) => {
          end({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
        });
        break;
    }
  });
}
