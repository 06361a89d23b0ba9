import { SoundFacility, type ReminderSound } from '../../sound/sound-facility.ts';
import type { RelayClient } from './relay-client.ts';

/** The worker's sound output: its page plays for it, as a worker has no audio of its own. */
export class RelayedSoundFacility extends SoundFacility {
  private readonly relay: RelayClient;

  constructor(relay: RelayClient) {
    super();
    this.relay = relay;
  }

  play(sound: ReminderSound, volume: number): Promise<void> {
    return this.relay.call('playSound', sound, volume);
  }

  allow(): void {
    // No press reaches a worker: its page lets its own output through where the user pressed.
  }
}
