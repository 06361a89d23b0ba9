/** A read or write of the store that did not finish in time and was abandoned, having written nothing. */
export class StoreTimeoutError extends Error {
  override readonly name = 'StoreTimeoutError';
}
