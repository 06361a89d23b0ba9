import type {
  NotificationPermissionAnswer,
  NotificationReadiness,
  NotificationRequest,
  NotificationSettings,
} from '../../notifications/notification-facility.ts';
import type { ReminderSound } from '../../sound/sound-facility.ts';

/**
 * The facility calls that the worker asks its page to perform, declared once: the messages, the
 * page's performer and the worker's client all derive from it. A speech call names its handle.
 */
export interface RelayedCalls {
  initializeNotifications(settings: NotificationSettings): Promise<boolean>;
  showNotification(request: NotificationRequest): Promise<void>;
  closeNotifications(tag: string): Promise<void>;
  requestPermission(): Promise<NotificationPermissionAnswer>;
  notificationReadiness(): Promise<NotificationReadiness>;
  setLanguage(handle: number, languageCode: string): Promise<void>;
  speak(handle: number, text: string): Promise<void>;
  playSound(sound: ReminderSound, volume: number): Promise<void>;
}

export type RelayedCall = keyof RelayedCalls;
export type RelayArguments<Call extends RelayedCall> = Parameters<RelayedCalls[Call]>;
export type RelayResult<Call extends RelayedCall> = Awaited<ReturnType<RelayedCalls[Call]>>;

/** One call as it crosses: its name and its arguments, which each end ties together by its generic `Call`. */
export interface RelayRequest<Call extends RelayedCall = RelayedCall> {
  readonly call: Call;
  readonly args: RelayArguments<Call>;
}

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
  readonly stack?: string;
}

export type RelayOutcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: RelayedError };

/** Page → worker, answering the request with the same id. */
export interface RelayAnswerMessage {
  readonly kind: 'answer';
  readonly id: number;
  readonly outcome: RelayOutcome;
}
