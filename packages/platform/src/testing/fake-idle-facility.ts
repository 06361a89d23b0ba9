import { IdleFacility, type AwayChange, type IdlePermission } from '../idle/idle-facility.ts';
import type { Subscription } from '../subscription.ts';

/** Idle detection in memory: a test says when the user leaves and comes back. */
export class FakeIdleFacility extends IdleFacility {
  permissionState: IdlePermission = 'prompt';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;
  private readonly listeners = new Set<(change: AwayChange) => void>();

  get watching(): number {
    return this.listeners.size;
  }

  permission(): Promise<IdlePermission> {
    return Promise.resolve(this.permissionState);
  }

  requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (this.permissionState === 'prompt') this.permissionState = this.answer;
    return Promise.resolve(this.permissionState === 'granted');
  }

  watchAway(listener: (change: AwayChange) => void): Promise<Subscription | undefined> {
    if (this.permissionState !== 'granted') return Promise.resolve(undefined);
    this.listeners.add(listener);
    return Promise.resolve({ cancel: () => this.listeners.delete(listener) });
  }

  goAway(since: number): void {
    for (const listener of this.listeners) listener({ away: true, since });
  }

  comeBack(): void {
    for (const listener of this.listeners) listener({ away: false });
  }
}
