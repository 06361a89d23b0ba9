import { createDecipheriv, createECDH, createHmac, randomBytes, type ECDH } from 'node:crypto';

/** Bytes a subscriber's keys take in a {@link KeyTable}: its private key, public key and auth secret. */
const privateBytes = 32;
const publicBytes = 65;
const authBytes = 16;
const entryBytes = privateBytes + publicBytes + authBytes;

/**
 * The keys of many subscribers in one buffer, so that worker threads get them in one copy. A
 * subscriber's p256dh is a real P-256 point, as the server's encryption needs one.
 */
export class KeyTable {
  readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  static generate(count: number): KeyTable {
    const bytes = new Uint8Array(count * entryBytes);
    for (let index = 0; index < count; index += 1) {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      // A private key may come out shorter when it leads with zero bytes.
      bytes.set(ecdh.getPrivateKey(), index * entryBytes + privateBytes - ecdh.getPrivateKey().length);
      bytes.set(publicKey, index * entryBytes + privateBytes);
      bytes.set(randomBytes(authBytes), index * entryBytes + privateBytes + publicBytes);
    }
    return new KeyTable(bytes);
  }

  get count(): number {
    return this.bytes.length / entryBytes;
  }

  private part(index: number, from: number, length: number): Buffer {
    const start = index * entryBytes + from;
    return Buffer.from(this.bytes.buffer, this.bytes.byteOffset + start, length);
  }

  privateKey(index: number): Buffer {
    return this.part(index, 0, privateBytes);
  }

  publicKey(index: number): Buffer {
    return this.part(index, privateBytes, publicBytes);
  }

  authSecret(index: number): Buffer {
    return this.part(index, privateBytes + publicBytes, authBytes);
  }

  /** The keys as a browser's subscription gives them to the server. */
  subscriptionKeys(index: number): { p256dh: string; auth: string } {
    return { p256dh: this.publicKey(index).toString('base64url'), auth: this.authSecret(index).toString('base64url') };
  }
}

const hmac = (key: Buffer, data: Buffer): Buffer => createHmac('sha256', key).update(data).digest();

/**
 * Reads an aes128gcm push body (one record, the sender's key as its key id) as the browser would,
 * so that the bench knows which phase each push announced without inferring it from its timing.
 */
export function decryptPush(body: Buffer, ecdh: ECDH, publicKey: Buffer, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(authSecret, secret), info);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends in a 2 delimiter, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('The push has no final-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}
