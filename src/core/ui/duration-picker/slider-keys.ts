const pageStep = 5;

/** The value a slider key leads to, within the bounds; `undefined` for a key the slider leaves alone. */
export function valueAfterKey(key: string, value: number, min: number, max: number): number | undefined {
  const next: Record<string, number> = {
    ArrowUp: value + 1,
    ArrowRight: value + 1,
    ArrowDown: value - 1,
    ArrowLeft: value - 1,
    PageUp: value + pageStep,
    PageDown: value - pageStep,
    Home: min,
    End: max,
  };
  const target = next[key];
  return target === undefined ? undefined : Math.min(Math.max(target, min), max);
}
