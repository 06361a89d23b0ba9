import type { Subscription } from '@respite/platform';
import type { ReminderService } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import { ReminderDeliveryState } from './reminder-delivery-state';

/**
 * Follows whether the reminders can be shown, as the browser tells it: at once, and again at
 * every change, so that a page opened or reloaded while they cannot be shows it too.
 */
export class ReminderDeliveryCubit extends Cubit<ReminderDeliveryState> {
  private readonly watching: Subscription;
  // Counts the questions, so that an answer overtaken by a later one is dropped.
  private asked = 0;

  private readonly reminderService: ReminderService;

  constructor(reminderService: ReminderService) {
    super(ReminderDeliveryState.unasked);
    this.reminderService = reminderService;
    // Before the first question, so that a change while it is asked is heard too.
    this.watching = reminderService.watchDelivery(() => {
      void this.ask();
    });
    void this.ask();
  }

  override close(): void {
    this.watching.cancel();
    super.close();
  }

  private async ask(): Promise<void> {
    const question = ++this.asked;
    const delivery = await this.reminderService.delivery();
    if (question !== this.asked || this.isClosed) return;
    // The loop keeps the record it read: a record gone from the store, as cleared site data leaves it, changed nothing there.
    this.emit(
      new ReminderDeliveryState({ readiness: delivery.readiness, spoken: delivery.spoken ?? this.state.spoken }),
    );
  }
}
