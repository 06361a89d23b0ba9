import { RelayPerformer, type RelayedFacilities } from './relay/relay-performer';
import type { PageMessage, WorkerMessage } from './service-protocol';

export type LaunchOutcome = 'started' | 'duplicate';

/**
 * Starts the service in a freshly spawned worker and serves it from this page, performing its
 * relayed calls with `facilities`; once the service has stopped itself, ends the worker and
 * calls `onStopped`. Resolves once the worker has started the service or found another one
 * running (and was ended); rejects when it could not start, ending it too.
 */
export function launchBackgroundWorker(
  worker: Worker,
  facilities: RelayedFacilities,
  onStopped: () => void,
): Promise<LaunchOutcome> {
  const relay = new RelayPerformer(facilities);
  const send = (message: PageMessage): void => {
    worker.postMessage(message);
  };

  return new Promise((resolve, reject) => {
    const fail = (reason: string): void => {
      worker.terminate();
      reject(new Error(`The background service could not start: ${reason}`));
    };
    // Only until it has started: later uncaught errors belong to the service, which keeps running.
    const onError = (event: Event): void => {
      fail(event instanceof ErrorEvent ? event.message : 'its worker module did not load');
    };
    worker.addEventListener('error', onError);

    worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      switch (message.kind) {
        case 'request':
          void relay.answer(message).then(send);
          break;
        case 'started':
          worker.removeEventListener('error', onError);
          resolve('started');
          break;
        case 'duplicate':
          worker.terminate();
          resolve('duplicate');
          break;
        case 'failed':
          fail(message.reason);
          break;
        case 'stopped':
          worker.terminate();
          onStopped();
          break;
      }
    });

    send({ kind: 'start', pageHasNativeNotifications: facilities.notifications.nativeImplementation() !== undefined });
  });
}
