import type {
  RelayAnswerMessage,
  RelayRequest,
  RelayRequestMessage,
  RelayResult,
  RelayedError,
} from '../wire/relay-protocol';

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** The worker's end of the relay: numbers each request and settles it when its answer comes back. */
export class RelayClient {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();

  constructor(private readonly post: (message: RelayRequestMessage) => void) {}

  call<Request extends RelayRequest>(request: Request): Promise<RelayResult<Request>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The page answers each call with the result its own facility gave for that call.
      this.waiting.set(id, {
        resolve: (value) => {
          resolve(value as RelayResult<Request>);
        },
        reject,
      });
      this.post({ kind: 'request', id, request });
    });
  }

  settle(answer: RelayAnswerMessage): void {
    const waiter = this.waiting.get(answer.id);
    if (waiter === undefined) return;
    this.waiting.delete(answer.id);
    if (answer.outcome.ok) waiter.resolve(answer.outcome.value);
    else waiter.reject(restoreError(answer.outcome.error));
  }
}

function restoreError({ name, message }: RelayedError): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
