import { ValueObject, type EqualityField } from '@/core/value/value-object';

/** Where the background reminder stands; the states carry no data, so each kind equals only itself. */
export abstract class ReminderState extends ValueObject {
  protected get equalityFields(): readonly EqualityField[] {
    return [];
  }
}

/** Before the service check has answered. */
export class ReminderInitial extends ReminderState {}

export class ReminderRunning extends ReminderState {}

export class ReminderStopped extends ReminderState {}

/** Published once on a refused start and replaced at once by the state before it. */
export class ReminderPermissionDenied extends ReminderState {}
