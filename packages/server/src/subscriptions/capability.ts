import { createHash, createHmac, randomBytes } from 'node:crypto';

/** A new capability: 256 random bits, base64url, handed to the device once and never kept. */
export function newCapability(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a capability. A plain hash suffices: the capability is not guessable. */
export function hashCapability(capability: string): string {
  return createHash('sha256').update(capability).digest('hex');
}

/**
 * What the database keeps of a client's address: keyed with a secret of the server's, so that the
 * table alone tells no one the address, as a plain hash of one of 2³² would.
 */
export function hashClientAddress(address: string, key: string): string {
  return createHmac('sha256', key).update(address).digest('hex');
}
