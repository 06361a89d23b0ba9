import type { NotificationReadiness } from '@respite/platform';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

/** Whether the reminders can be shown now, and whether they are spoken meanwhile. */
export interface ReminderDeliveryFields {
  readonly readiness: NotificationReadiness;
  readonly spoken: boolean;
}

export class ReminderDeliveryState extends ValueRecord<ReminderDeliveryFields> implements ReminderDeliveryFields {
  /** Until asked: nothing is said to be wrong before it is known. */
  static readonly unasked = new ReminderDeliveryState({ readiness: 'ready', spoken: false });

  declare readonly readiness: NotificationReadiness;
  declare readonly spoken: boolean;

  protected get equalityFields(): readonly EqualityField[] {
    return [this.readiness, this.spoken];
  }
}
