/** Each entry of the day's record, as a log in memory holds them, as "outcome phase cycle" and its minutes where it has them. */
export function entryLines(log: { readonly all: readonly { readonly text: string }[] }): string[] {
  return log.all.map(({ text }) => {
    const { outcome, phase, cycle, minutes } = JSON.parse(text) as Record<string, string | number | undefined>;
    return [outcome, phase, cycle, minutes].filter((part) => part !== undefined).join(' ');
  });
}
