import { createContext, use, useEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import '@/core/ui/material/material-components';
import { MessageBarQueue, type Message, type ShownMessage } from './message-bar-queue';
import styles from './message-bar.module.css';

/** Shows short messages at the bottom of the window; its functions may be passed around unbound. */
export interface MessageBar {
  /** Shows `message` now, or after the messages shown before it have gone. */
  readonly show: (message: Message) => void;
  /** Hides the message that is showing. */
  readonly hide: () => void;
}

const MessageBarContext = createContext<MessageBar | undefined>(undefined);

/** How long a message that says something failed stays, in milliseconds, unless its action is pressed first. */
export const failureMessageTime = 10_000;

/**
 * Spread on the row of a screen's bottom action: the bar then sits just above it and as wide as
 * it, as a snackbar sits above a bottom action, rather than over it.
 */
export const messageBarAnchor = { 'data-message-bar-anchor': '' } as const;

const gapAboveAnchor = 8;

/** Above the bottom action of the screen in front, if it has one; otherwise at the bottom of the window. */
function placement(): CSSProperties | undefined {
  const anchors = [...document.querySelectorAll<HTMLElement>('[data-message-bar-anchor]')];
  const anchor = anchors.filter((element) => element.checkVisibility()).at(-1);
  if (anchor === undefined) return undefined;
  const { left, width, top } = anchor.getBoundingClientRect();
  return { position: 'fixed', left, width, maxWidth: 'none', bottom: window.innerHeight - top + gapAboveAnchor };
}

/** Where the bar goes, measured again whenever the window changes size. */
function usePlacement(): CSSProperties | undefined {
  const [style, setStyle] = useState(placement);
  useEffect(() => {
    const measure = () => {
      setStyle(placement());
    };
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
    };
  }, []);
  return style;
}

export interface MessageBarProviderProps {
  readonly children?: ReactNode;
}

/** Gives the components below it a message bar, drawn over them at the bottom. */
export function MessageBarProvider({ children }: MessageBarProviderProps): ReactNode {
  const [queue] = useState(() => new MessageBarQueue());
  const shown = useSyncExternalStore(queue.subscribe, queue.getShown);
  return (
    <MessageBarContext value={queue}>
      {children}
      {/* The live region stays in place so that screen readers announce each message put into it. */}
      <div className={styles.region} role="status" aria-live="polite">
        {shown && <MessageBarView key={shown.id} shown={shown} queue={queue} />}
      </div>
    </MessageBarContext>
  );
}

interface MessageBarViewProps {
  readonly shown: ShownMessage;
  readonly queue: MessageBarQueue;
}

function MessageBarView({ shown: { id, message }, queue }: MessageBarViewProps): ReactNode {
  useEffect(() => {
    if (message.duration === undefined) return;
    const timer = setTimeout(() => {
      queue.dismiss(id);
    }, message.duration);
    return () => {
      clearTimeout(timer);
    };
  }, [queue, id, message.duration]);
  const style = usePlacement();
  return (
    <div className={styles.bar} style={style}>
      <span className={styles.text}>{message.text}</span>
      <md-text-button
        className={styles.action}
        onClick={() => {
          queue.dismiss(id);
          message.onAction?.();
        }}
      >
        {message.actionLabel}
      </md-text-button>
    </div>
  );
}

/** The message bar of the surrounding `MessageBarProvider`. */
export function useMessageBar(): MessageBar {
  const bar = use(MessageBarContext);
  if (bar === undefined) throw new Error('useMessageBar needs a <MessageBarProvider> above it');
  return bar;
}
