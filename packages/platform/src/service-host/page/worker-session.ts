import type { PageMessage, WorkerMessage } from '../wire/service-protocol.ts';
import { RelayPerformer, type RelayedFacilities } from './relay-performer.ts';

/** How a launch came out: the service runs in this worker, or the worker waits to take it over. */
export type LaunchOutcome = 'started' | 'waiting' | 'declined';

export interface SessionEvents {
  /** The worker runs the service now: at once, or when it took the service over. */
  readonly onStarted: () => void;
  /** The worker has ended: the service stopped itself, or there was nothing to take over; or it could not start. */
  readonly onEnded: (couldNotStart: boolean) => void;
  /** The service stopped, but could not record its stop in the store. */
  readonly onUnrecordedStop: () => void;
}

/** A worker that runs the service for this page, or waits to, and whose relayed calls the page performs. */
export class WorkerSession {
  private readonly worker: Worker;
  private readonly facilities: RelayedFacilities;

  constructor(worker: Worker, facilities: RelayedFacilities) {
    this.worker = worker;
    this.facilities = facilities;
  }

  /**
   * Has the worker start the service. Resolves once it has started it, is waiting to take it
   * over, or declined (and was ended); rejects when it could not start, ending it too. Later
   * changes of a waiting worker reach `events`.
   */
  launch(events: SessionEvents): Promise<LaunchOutcome> {
    const { worker } = this;
    const relay = new RelayPerformer(this.facilities);
    // So that a reminder held back while notifications could not be shown is shown as soon as they can.
    const readiness = this.facilities.notifications.watchReadiness(() => {
      this.send({ kind: 'notifications-changed' });
    });

    return new Promise((resolve, reject) => {
      const end = (couldNotStart = false): void => {
        readiness.cancel();
        worker.terminate();
        events.onEnded(couldNotStart);
      };
      const fail = (reason: string): void => {
        end(true);
        reject(new Error(`The background service could not start: ${reason}`));
      };
      // Only until it has started or waits: later uncaught errors belong to the service, which keeps running.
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
            events.onStarted();
            resolve('started');
            break;
          case 'waiting':
            worker.removeEventListener('error', onError);
            resolve('waiting');
            break;
          case 'declined':
            end();
            resolve('declined');
            break;
          case 'failed':
            fail(message.reason);
            break;
          case 'stopped':
            if (!message.recorded) events.onUnrecordedStop();
            end();
            break;
        }
      });

      this.send({ kind: 'start' });
    });
  }

  private send(message: PageMessage): void {
    this.worker.postMessage(message);
  }
}
