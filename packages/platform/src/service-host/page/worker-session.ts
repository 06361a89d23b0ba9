import type { PageMessage, ServiceEventMessage, WorkerMessage } from '../wire/service-protocol';
import { RelayPerformer, type RelayedFacilities } from './relay-performer';

export type LaunchOutcome = 'started' | 'duplicate';

/** A worker that runs the service for this page, which performs its relayed calls with `facilities`. */
export class WorkerSession {
  constructor(
    private readonly worker: Worker,
    private readonly facilities: RelayedFacilities,
  ) {}

  /**
   * Has the worker start the service; once the service has stopped itself, ends the worker and
   * calls `onStopped`. Resolves once the worker has started the service or found another one
   * running (and was ended); rejects when it could not start, ending it too.
   */
  launch(onStopped: () => void): Promise<LaunchOutcome> {
    const { worker } = this;
    const relay = new RelayPerformer(this.facilities);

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
            void relay.answer(message).then((answer) => {
              this.send(answer);
            });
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

      this.send({
        kind: 'start',
        pageHasNativeNotifications: this.facilities.notifications.nativeImplementation() !== undefined,
      });
    });
  }

  /** Hands a named event to the service, once it has started. */
  deliver(message: ServiceEventMessage): void {
    this.send({ kind: 'event', ...message });
  }

  private send(message: PageMessage): void {
    this.worker.postMessage(message);
  }
}
