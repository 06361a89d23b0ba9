import type { NotificationPermissionAnswer } from '@respite/platform';
import { ValueObject, type EqualityField } from '@/core/value/value-object';

/** Where the background reminder stands; the states carry no data, so each kind equals only itself. */
export abstract class ReminderState extends ValueObject {
  /** Which state this is, so that a switch over the family can check it left none out. */
  abstract readonly kind: 'initial' | 'running' | 'stopped' | 'permission-denied' | 'store-failed';

  protected get equalityFields(): readonly EqualityField[] {
    return [];
  }
}

/** Before the service check has answered. */
export class ReminderInitial extends ReminderState {
  readonly kind = 'initial';
}

export class ReminderRunning extends ReminderState {
  readonly kind = 'running';
}

export class ReminderStopped extends ReminderState {
  readonly kind = 'stopped';
}

/** Every answer but a grant: none of them starts the reminder. */
export type PermissionRefusal = Exclude<NotificationPermissionAnswer, 'granted'>;

/** Published once on a refused start and replaced at once by the state before it. */
export class ReminderPermissionDenied extends ReminderState {
  readonly kind = 'permission-denied';
  readonly answer: PermissionRefusal;

  constructor(answer: PermissionRefusal) {
    super();
    this.answer = answer;
  }

  protected override get equalityFields(): readonly EqualityField[] {
    return [this.answer];
  }
}

/**
 * Published once when the store did not take a start or a stop, and replaced at once by the state
 * before it: the reminder may not be as the button says once the app is opened again.
 */
export class ReminderStoreFailed extends ReminderState {
  readonly kind = 'store-failed';
}
