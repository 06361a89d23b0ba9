import { createContext, use, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Duration } from '@respite/platform';
import { toolkitWords } from '@/core/i18n/toolkit-words';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { failureMessageTime, useMessageBar } from '@/core/ui/message-bar/message-bar';
import { pickerTexts } from './picker-texts';

type PickerDialogs = typeof import('./picker-dialogs');

export interface PickDurationOptions {
  /** The span the dial starts at, in whole minutes, brought within the bounds. */
  readonly initial: Duration;
  /** The bounds of the dial; it works in whole minutes between them. */
  readonly min: Duration;
  readonly max: Duration;
  /** The dialog's headline; a general one when left out. */
  readonly title?: string;
}

/** Opens the picker; resolves to the chosen span, or to `undefined` when the user dismisses the dialog. */
export type PickDuration = (options: PickDurationOptions) => Promise<Duration | undefined>;

interface PickRequest {
  readonly id: number;
  readonly title: string | undefined;
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  readonly resolve: (picked: Duration | undefined) => void;
}

const PickDurationContext = createContext<PickDuration | undefined>(undefined);

export interface DurationPickerProviderProps {
  /** The language of the picker's own words, such as "en" or "uk". */
  readonly language: string;
  readonly children?: ReactNode;
}

/** Gives the components below it the duration picker, drawn over them while it is open. */
export function DurationPickerProvider({ language, children }: DurationPickerProviderProps): ReactNode {
  const [open, setOpen] = useState<PickRequest | undefined>(undefined);
  const [dialogs, setDialogs] = useState<PickerDialogs>();
  const messageBar = useMessageBar();
  // The pick that waits for an answer, read outside rendering.
  const waiting = useRef<PickRequest | undefined>(undefined);
  const nextId = useRef(1);

  const pickDuration = useCallback<PickDuration>(
    (options) => {
      const min = options.min.inMinutesRoundedUp;
      const max = options.max.inMinutes;
      if (min > max)
        return Promise.reject(
          new RangeError(`No whole minute lies between ${options.min.toString()} and ${options.max.toString()}`),
        );
      // One picker at a time: a newer one dismisses the one that is open.
      waiting.current?.resolve(undefined);
      return new Promise((resolve) => {
        const pick: PickRequest = {
          id: nextId.current++,
          title: options.title,
          initial: Math.min(Math.max(options.initial.inMinutes, min), max),
          min,
          max,
          resolve,
        };
        waiting.current = pick;
        import('./picker-dialogs').then(
          (loaded) => {
            setDialogs(loaded);
            // Unless a newer pick, or leaving, answered it while the dialogs loaded.
            if (waiting.current === pick) setOpen(pick);
          },
          (error: unknown) => {
            console.warn('The duration picker could not be loaded', error);
            if (waiting.current === pick) waiting.current = undefined;
            // Nothing was picked; the bar says why.
            pick.resolve(undefined);
            const words = toolkitWords(language);
            messageBar.show({
              text: words.pickerUnavailable,
              actionLabel: words.picker.confirm,
              duration: failureMessageTime,
            });
          },
        );
      });
    },
    [language, messageBar],
  );

  // Leaving with a picker open answers it, so that nobody waits for ever.
  useEffect(
    () => () => {
      waiting.current?.resolve(undefined);
    },
    [],
  );

  const texts = useMemo(() => pickerTexts(language), [language]);
  const title = open?.title ?? texts.title;
  const finish = (pick: PickRequest, minutes: number | undefined) => {
    if (waiting.current === pick) waiting.current = undefined;
    setOpen((current) => (current === pick ? undefined : current));
    pick.resolve(minutes === undefined ? undefined : Duration.ofMinutes(minutes));
  };
  return (
    <PickDurationContext value={pickDuration}>
      {children}
      {open && dialogs && (
        // A picker that cannot be drawn says so in its own place and answers nothing picked.
        <ErrorBoundary
          key={open.id}
          fallback={(error) => (
            <dialogs.PickerFailureDialog
              title={title}
              error={error}
              confirm={texts.confirm}
              onClosed={() => {
                finish(open, undefined);
              }}
            />
          )}
        >
          <dialogs.DurationPickerDialog
            title={title}
            initial={open.initial}
            min={open.min}
            max={open.max}
            texts={texts}
            onClosed={(minutes) => {
              finish(open, minutes);
            }}
          />
        </ErrorBoundary>
      )}
    </PickDurationContext>
  );
}

/** The function that opens the picker of the surrounding `DurationPickerProvider`. */
export function useDurationPicker(): PickDuration {
  const pickDuration = use(PickDurationContext);
  if (pickDuration === undefined) throw new Error('useDurationPicker needs a <DurationPickerProvider> above it');
  return pickDuration;
}
