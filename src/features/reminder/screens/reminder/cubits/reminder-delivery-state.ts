import type { NotificationReadiness } from '@respite/platform';
import { ValueObject, type EqualityField } from '@/core/value/value-object';

/** Whether the reminders can be shown now, and whether they are spoken meanwhile. */
export class ReminderDeliveryState extends ValueObject {
  /** Until asked: nothing is said to be wrong before it is known. */
  static readonly unasked = new ReminderDeliveryState({ readiness: 'ready', spoken: false });

  readonly readiness: NotificationReadiness;
  readonly spoken: boolean;

  constructor({ readiness, spoken }: { readiness: NotificationReadiness; spoken: boolean }) {
    super();
    this.readiness = readiness;
    this.spoken = spoken;
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.readiness, this.spoken];
  }
}
