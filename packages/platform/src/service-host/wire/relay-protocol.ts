import type {
  NotificationChannel,
  NotificationRequest,
  NotificationSettings,
} from '../../notifications/notification-facility';

/** A facility call that the worker asks its page to perform. */
export type RelayRequest =
  | { readonly call: 'initializeNotifications'; readonly settings: NotificationSettings }
  | { readonly call: 'showNotification'; readonly request: NotificationRequest }
  | { readonly call: 'createChannel'; readonly channel: NotificationChannel }
  | { readonly call: 'requestPermission' }
  | { readonly call: 'setLanguage'; readonly handle: number; readonly languageCode: string }
  | { readonly call: 'speak'; readonly handle: number; readonly text: string };

interface RelayResults {
  readonly initializeNotifications: boolean;
  readonly showNotification: undefined;
  readonly createChannel: undefined;
  readonly requestPermission: boolean | undefined;
  readonly setLanguage: undefined;
  readonly speak: undefined;
}

export type RelayResult<Request extends RelayRequest> = RelayResults[Request['call']];

/** Worker → page. */
export interface RelayRequestMessage {
  readonly kind: 'request';
  readonly id: number;
  readonly request: RelayRequest;
}

/** A failure as it crosses the boundary; errors lose their class in structured cloning. */
export interface RelayedError {
  readonly name: string;
  readonly message: string;
}

export type RelayOutcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: RelayedError };

/** Page → worker, answering the request with the same id. */
export interface RelayAnswerMessage {
  readonly kind: 'answer';
  readonly id: number;
  readonly outcome: RelayOutcome;
}
