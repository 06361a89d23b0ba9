/** The server answered, and not as asked; `status` says how. */
export class PushServerError extends Error {
  override readonly name = 'PushServerError';
  readonly status: number;

  constructor(status: number, what: string) {
    super(`${what} was answered ${String(status)}`);
    this.status = status;
  }
}
