import { toolkitWords } from '@/core/i18n/toolkit-words';

/** The picker's own words, which the app's text catalogue leaves to the toolkit. */
export interface PickerTexts {
  readonly title: string;
  readonly confirm: string;
  readonly cancel: string;
  /** A number of minutes in words, such as "25 minutes". */
  readonly minutes: (count: number) => string;
  /** The unit alone, as it goes with `count`: "minutes", "хвилини". */
  readonly minuteUnit: (count: number) => string;
}

/** The texts for a language tag such as "uk" or "en-GB"; English words for a language without its own. */
export function pickerTexts(language: string): PickerTexts {
  // Made on first use: the first unit format of a page loads its locale data, some 15 ms, which the
  // first screen, where the picker is closed, would otherwise wait for.
  let made: Intl.NumberFormat | undefined;
  const format = (): Intl.NumberFormat =>
    (made ??= new Intl.NumberFormat(language, { style: 'unit', unit: 'minute', unitDisplay: 'long' }));
  return {
    ...toolkitWords(language).picker,
    minutes: (count) => format().format(count),
    minuteUnit: (count) =>
      format()
        .formatToParts(count)
        .filter((part) => part.type === 'unit')
        .map((part) => part.value)
        .join(''),
  };
}
