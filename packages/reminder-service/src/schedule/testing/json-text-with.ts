/**
 * The JSON text of `valid`, its members in order, with some replaced by raw JSON text and
 * those given `undefined` left out: one way to write each malformed record a reader must refuse.
 */
export function jsonTextWith(valid: object, changes: Readonly<Record<string, string | undefined>>): string {
  const members = new Map(Object.entries(valid).map(([key, value]) => [key, JSON.stringify(value)]));
  for (const [key, raw] of Object.entries(changes)) {
    if (raw === undefined) members.delete(key);
    else members.set(key, raw);
  }
  return `{${Array.from(members, ([key, raw]) => `${JSON.stringify(key)}:${raw}`).join(',')}}`;
}
