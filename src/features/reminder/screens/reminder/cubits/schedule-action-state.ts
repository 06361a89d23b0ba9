import type { ActionRefusalOrNone } from '@respite/reminder-service';
import { ValueObject, type EqualityField } from '@/core/value/value-object';

/** What became of the user's last press of Break now, Skip or Postpone. */
export abstract class ScheduleActionState extends ValueObject {
  /** Which state this is, so that a switch over the family can check it left none out. */
  abstract readonly kind: 'idle' | 'acting' | 'refused' | 'store-failed';

  protected get equalityFields(): readonly EqualityField[] {
    return [];
  }
}

/** No press on its way; a shifted schedule shows in the countdown, not here. */
export class ScheduleActionIdle extends ScheduleActionState {
  readonly kind = 'idle';
}

/** A press is on its way; another does nothing until it is done. */
export class ScheduleActionActing extends ScheduleActionState {
  readonly kind = 'acting';
}

/** Published once when the press changed nothing, and replaced at once by idle. */
export class ScheduleActionRefused extends ScheduleActionState {
  readonly kind = 'refused';
  readonly reason: ActionRefusalOrNone;

  constructor(reason: ActionRefusalOrNone) {
    super();
    this.reason = reason;
  }

  protected override get equalityFields(): readonly EqualityField[] {
    return [this.reason];
  }
}

/** Published once when the store did not answer, and replaced at once by idle: nothing was changed. */
export class ScheduleActionStoreFailed extends ScheduleActionState {
  readonly kind = 'store-failed';
}
