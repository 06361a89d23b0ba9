import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '@/core/i18n/translations';
import { useMessageBar } from '@/core/ui/message-bar/message-bar';
import type { FollowedSettings } from './changes-elsewhere';

const changedMessageTime = 6_000;

/** The user's choice about a record another tab saved while the user was changing it. */
export interface PendingChange {
  /** The user's changes stay, and the next save replaces the other tab's record. */
  readonly keep: () => void;
  /** The other tab's record replaces the user's changes. */
  readonly take: () => void;
}

/**
 * Says that settings were changed in another window, once for the records that change together:
 * another window's Save stores each record on its own.
 */
export function useSayChanged(): () => void {
  const messageBar = useMessageBar();
  const saidUntil = useRef(0);
  return useCallback(() => {
    const now = performance.now();
    if (now < saidUntil.current) return;
    saidUntil.current = now + changedMessageTime;
    messageBar.show({ text: tr('settings_changed_elsewhere'), actionLabel: tr('ok'), duration: changedMessageTime });
  }, [messageBar]);
}

/**
 * Follows another tab's saves of `record`: while the user has not changed it (`editing`), the
 * screen takes the new record and `say`s so; otherwise it is a question for the user, returned
 * until answered. `taken` puts a record taken into what the screen holds outside its cubit.
 */
export function useChangeElsewhere<T>(
  record: FollowedSettings<T>,
  say: () => void,
  editing: () => boolean,
  taken?: (theirs: T) => void,
): PendingChange | undefined {
  const [theirs, setTheirs] = useState<{ readonly record: T }>();
  const latest = useRef({ editing, taken });
  useEffect(() => {
    latest.current = { editing, taken };
  });

  useEffect(() => {
    const watching = record.watchElsewhere((changed) => {
      if (latest.current.editing()) {
        setTheirs({ record: changed });
        return;
      }
      setTheirs(undefined);
      record.take(changed);
      latest.current.taken?.(changed);
      say();
    });
    return () => {
      watching.cancel();
    };
  }, [record, say]);

  if (theirs === undefined) return undefined;
  return {
    keep: () => {
      record.keep(theirs.record);
      setTheirs(undefined);
    },
    take: () => {
      record.take(theirs.record);
      taken?.(theirs.record);
      setTheirs(undefined);
    },
  };
}

/** One question for the records changed elsewhere at once: the answer holds for each. */
export function together(...changes: readonly (PendingChange | undefined)[]): PendingChange | undefined {
  const pending = changes.filter((change) => change !== undefined);
  if (pending.length === 0) return undefined;
  return {
    keep: () => {
      for (const change of pending) change.keep();
    },
    take: () => {
      for (const change of pending) change.take();
    },
  };
}
