import type {
  RelayAnswerMessage,
  RelayArguments,
  RelayRequestMessage,
  RelayResult,
  RelayedCall,
  RelayedError,
} from '../wire/relay-protocol.ts';

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** The worker's end of the relay: numbers each request and settles it when its answer comes back. */
export class RelayClient {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();

  private readonly post: (message: RelayRequestMessage) => void;

  constructor(post: (message: RelayRequestMessage) => void) {
    this.post = post;
  }

  call<Call extends RelayedCall>(call: Call, ...args: RelayArguments<Call>): Promise<RelayResult<Call>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The page answers each call with the result its own facility gave for that call.
      this.waiting.set(id, {
        resolve: (value) => {
          resolve(value as RelayResult<Call>);
        },
        reject,
      });
      this.post({ kind: 'request', id, request: { call, args } });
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

function restoreError({ name, message, stack }: RelayedError): Error {
  const error = new Error(message);
  error.name = name;
  // Where it failed on the page tells more than where the relay gave up here.
  if (stack !== undefined) error.stack = stack;
  return error;
}
