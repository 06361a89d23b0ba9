import { Gate } from '@respite/platform/testing';
import { PushReminders, type PushAvailability } from '@/features/reminder/domain/repositories/push-reminders';

/**
 * Push that answers `answer` and keeps `enabled` in memory; its check, turning on and turning off
 * each pass a gate first, which a test can hold, fail, or count.
 */
export class FakePushReminders extends PushReminders {
  answer: PushAvailability;
  enabled: boolean;
  readonly checks = new Gate();
  readonly enables = new Gate();
  readonly disables = new Gate();

  constructor({ answer = 'available', enabled = false }: { answer?: PushAvailability; enabled?: boolean } = {}) {
    super();
    this.answer = answer;
    this.enabled = enabled;
  }

  async availability(): Promise<PushAvailability> {
    await this.checks.pass();
    return this.answer;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  async enable(): Promise<void> {
    await this.enables.pass();
    this.enabled = true;
  }

  // Forgotten first, whatever follows, as the browser's does.
  async disable(): Promise<void> {
    this.enabled = false;
    await this.disables.pass();
  }

  sync(): Promise<void> {
    return Promise.resolve();
  }
}
