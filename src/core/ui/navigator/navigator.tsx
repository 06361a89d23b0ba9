import {
  createContext,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { HistoryNavigator } from './history-navigator';
import { ScreenStack, type ScreenEntry } from './screen-stack';
import styles from './navigator.module.css';

/** Opens and closes screens; its functions may be passed around unbound. */
export interface ScreenNavigator {
  /** Opens `screen` above the current one. */
  readonly push: (screen: ReactNode) => void;
  /** Closes the top screen; the root stays. */
  readonly pop: () => void;
}

interface Screen {
  readonly navigator: HistoryNavigator;
  readonly id: number;
}

const ScreenContext = createContext<Screen | undefined>(undefined);

export interface NavigatorProps {
  /** The home screen; read once, when the navigator mounts. */
  readonly root: ReactNode;
}

/**
 * A stack of screens, of which only the top one is shown; those below stay mounted, so they come
 * back as they were. The browser's back action closes the top screen.
 */
export function Navigator({ root }: NavigatorProps): ReactNode {
  const [navigator] = useState(() => new HistoryNavigator(new ScreenStack(root), window));
  const entries = useSyncExternalStore(navigator.stack.subscribe, navigator.stack.getEntries);
  useEffect(() => navigator.attach(), [navigator]);
  useFocusReturn(entries);
  return entries.map((entry, index) => (
    <ScreenFrame key={entry.id} navigator={navigator} entry={entry} covered={index < entries.length - 1} />
  ));
}

interface ScreenFrameProps {
  readonly navigator: HistoryNavigator;
  readonly entry: ScreenEntry;
  readonly covered: boolean;
}

function ScreenFrame({ navigator, entry, covered }: ScreenFrameProps): ReactNode {
  const screen = useMemo(() => ({ navigator, id: entry.id }), [navigator, entry.id]);
  return (
    <ScreenContext value={screen}>
      <div className={styles.screen} hidden={covered} inert={covered}>
        {entry.screen}
      </div>
    </ScreenContext>
  );
}

/** Gives the focus back to what opened a screen once that screen has closed. */
function useFocusReturn(entries: readonly ScreenEntry[]): void {
  const shown = useRef(entries);
  useLayoutEffect(() => {
    const closed = shown.current.filter((entry) => !entries.includes(entry));
    shown.current = entries;
    closed[0]?.opener?.focus();
  }, [entries]);
}

function useScreen(): Screen {
  const screen = use(ScreenContext);
  if (screen === undefined) throw new Error('Only a screen inside a <Navigator> can navigate');
  return screen;
}

/** The navigator that shows the caller's screen. */
export function useNavigator(): ScreenNavigator {
  return useScreen().navigator;
}

/** A function that closes the caller's own screen, and only that one: once it has closed, calls do nothing. */
export function usePopScreen(): () => void {
  const { navigator, id } = useScreen();
  // The same function on every render, so that an effect that closes the screen is not set anew by each.
  return useCallback(() => {
    navigator.popScreen(id);
  }, [navigator, id]);
}

/**
 * Keeps the caller's screen open when the browser's Back would close it, while `hold` returns true:
 * `hold` then asks the user, and the screen closes itself on the answer.
 */
export function useHoldBack(hold: () => boolean): void {
  const { navigator, id } = useScreen();
  const latest = useRef(hold);
  useEffect(() => {
    latest.current = hold;
  });
  useEffect(() => navigator.holdBack(id, () => latest.current()), [navigator, id]);
}
