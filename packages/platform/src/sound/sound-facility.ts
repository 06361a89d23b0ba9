/** The sounds Respite makes of its own, in the order a chooser offers them. */
export const reminderSounds = ['bell', 'wood'] as const;

/** A soft two-note bell, or a single wooden tap. */
export type ReminderSound = (typeof reminderSounds)[number];

export function isReminderSound(name: string): name is ReminderSound {
  return (reminderSounds as readonly string[]).includes(name);
}

/** The device's sound output, for the short sounds that mark a change. */
export abstract class SoundFacility {
  /**
   * Plays `sound` at `volume`, from 0 (silent) to 1 (full); resolves once it has played, and
   * rejects where the device cannot play it now.
   */
  abstract play(sound: ReminderSound, volume: number): Promise<void>;

  /**
   * Called from a press of the user's: a browser that holds sound back until the page is used lets
   * later plays through. A context with no sound of its own ignores it.
   */
  abstract allow(): void;
}
