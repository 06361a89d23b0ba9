import { useEffect, useState } from 'react';

export interface FullScreen {
  /** Whether the browser lets this page fill the screen. */
  readonly offered: boolean;
  readonly on: boolean;
  /** Fills the screen, or leaves it; called from the press, as the browser requires. */
  readonly toggle: () => void;
}

/** The page filling the screen, as the Fullscreen API offers it; left again when the caller goes. */
export function useFullScreen(): FullScreen {
  const [on, setOn] = useState(() => document.fullscreenElement !== null);
  useEffect(() => {
    const onChange = (): void => {
      setOn(document.fullscreenElement !== null);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement !== null) void document.exitFullscreen().catch(() => undefined);
    };
  }, []);
  return {
    offered: document.fullscreenEnabled,
    on,
    toggle: () => {
      // A refusal (no user activation, a policy) leaves the window as it was, which the button still says.
      if (document.fullscreenElement === null) void document.documentElement.requestFullscreen().catch(() => undefined);
      else void document.exitFullscreen().catch(() => undefined);
    },
  };
}
