import { ValueRecord, type EqualityField } from '@/core/value/value-object';
import type { PushAvailability, PushEnableFailure } from '@/features/reminder/domain/repositories/push-reminders';

/** What the switch knows of push: `unknown` until the first answer comes. */
export type PushSwitchAvailability = PushAvailability | 'unknown';

/** Why the last turning on failed: a cause push named, or `failed`, one it did not foresee. */
export type PushSwitchFailure = PushEnableFailure | 'failed';

export interface PushSwitchFields {
  readonly availability: PushSwitchAvailability;
  /** Whether this device is registered for pushes, or about to be while `busy`. */
  readonly enabled: boolean;
  /** Turning on or off is under way. */
  readonly busy: boolean;
  /** Why the last turning on failed, until the next flip. */
  readonly failure: PushSwitchFailure | 'none';
}

/** The position of the switch that keeps reminders coming while every page of the app is closed. */
export class PushSwitchState extends ValueRecord<PushSwitchFields> implements PushSwitchFields {
  declare readonly availability: PushSwitchAvailability;
  declare readonly enabled: boolean;
  declare readonly busy: boolean;
  declare readonly failure: PushSwitchFailure | 'none';

  /** Whether a flip is taken now. */
  get switchable(): boolean {
    return this.availability === 'available' && !this.busy;
  }

  /**
   * Shown on while the check runs, so that an enabled switch does not flicker as the screen opens;
   * off once push turns out unusable, since no reminder then comes while the app is closed.
   */
  get shownOn(): boolean {
    return this.enabled && (this.availability === 'unknown' || this.availability === 'available');
  }

  /** Replaces the fields given; a field left out, or given as `undefined`, keeps its value. */
  copyWith(changes: Partial<PushSwitchFields> = {}): PushSwitchState {
    return new PushSwitchState(this.changed(changes));
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.availability, this.enabled, this.busy, this.failure];
  }
}
