// web-push 4 ships no types; these are the functions the server uses.
declare module 'web-push' {
  export interface RequestDetails {
    readonly method: string;
    readonly headers: Record<string, string | number>;
    readonly body: Uint8Array<ArrayBuffer> | null;
    readonly endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  /** The Authorization header for `audience` (a push service's origin), valid until `expiration` (seconds since the epoch, at most 24 h ahead). */
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm',
    expiration: number,
  ): { Authorization: string };
  export function generateRequestDetails(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    payload: string | null,
    options: {
      /** None: the caller signs, and puts the Authorization header in `headers`. */
      vapidDetails: { subject: string; publicKey: string; privateKey: string } | null;
      headers?: Record<string, string>;
      TTL: number;
      urgency: 'very-low' | 'low' | 'normal' | 'high';
      topic?: string;
    },
  ): RequestDetails;
}
