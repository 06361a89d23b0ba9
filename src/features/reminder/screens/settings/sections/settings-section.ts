/**
 * A part of the settings screen that the user edits and Save stores: the screen asks before
 * leaving while any of its sections has changes, and its Save stores each in turn.
 */
export interface SettingsSection {
  /** Whether the settings as they stand differ from those the section showed as stored. */
  readonly changed: boolean;
  /**
   * Stores the section's settings as they stand; resolves `false` when it stored nothing, the
   * section showing why (a refused field, another window's save).
   */
  saveSettings(): Promise<boolean>;
  /**
   * Whether what the user entered is refused, the section showing why; asked of every section
   * before any stores, so that one section's refusal leaves the others unstored too.
   */
  refuses?(): boolean;
}

/** Whether leaving now would lose anything the user changed. */
export function anyChanged(sections: readonly SettingsSection[]): boolean {
  return sections.some((section) => section.changed);
}

/**
 * Stores every section in order unless one refuses its input, stopping at the first that stores
 * nothing: the screen then stays open, and the sections before it, stored, show nothing changed.
 */
export async function saveAll(sections: readonly SettingsSection[]): Promise<boolean> {
  // Every section is asked, so that each shows its own reason at once.
  const refusals = sections.map((section) => section.refuses?.() ?? false);
  if (refusals.includes(true)) return false;
  for (const section of sections) {
    if (!(await section.saveSettings())) return false;
  }
  return true;
}
