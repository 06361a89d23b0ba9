// web-push 4 ships no types; these are the two functions the server uses.
declare module 'web-push' {
  export interface RequestDetails {
    readonly method: string;
    readonly headers: Record<string, string | number>;
    readonly body: Uint8Array<ArrayBuffer> | null;
    readonly endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    payload: string | null,
    options: {
      vapidDetails: { subject: string; publicKey: string; privateKey: string };
      TTL: number;
      urgency: 'very-low' | 'low' | 'normal' | 'high';
      topic?: string;
    },
  ): RequestDetails;
}
