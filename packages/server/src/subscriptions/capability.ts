import { createHash, randomBytes } from 'node:crypto';

/** A new capability: 256 random bits, base64url, handed to the device once and never kept. */
export function newCapability(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a capability. A plain hash suffices: the capability is not guessable. */
export function hashCapability(capability: string): string {
  return createHash('sha256').update(capability).digest('hex');
}
