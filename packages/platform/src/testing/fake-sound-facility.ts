import { SoundFacility, type ReminderSound } from '../sound/sound-facility.ts';
import { Gate } from './gate.ts';

export interface PlayedSound {
  readonly sound: ReminderSound;
  readonly volume: number;
}

/** Sound output in memory: records each play, which then lasts, or fails, as its gate says. */
export class FakeSoundFacility extends SoundFacility {
  readonly played: PlayedSound[] = [];
  /** Holding it makes each play last until released; failing it fails them. */
  readonly plays = new Gate();
  allowed = 0;

  async play(sound: ReminderSound, volume: number): Promise<void> {
    this.played.push({ sound, volume });
    await this.plays.pass();
  }

  allow(): void {
    this.allowed += 1;
  }
}
