import type { ReactNode } from 'react';

// Drawn here rather than taken from an icon font: the app must look right offline.

interface IconProps {
  readonly children: ReactNode;
}

function Icon({ children }: IconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="currentColor">
      {children}
    </svg>
  );
}

export function GearIcon(): ReactNode {
  return (
    <Icon>
      <path
        fillRule="evenodd"
        d="M19.3 9 21.8 10.1v3.8L19.3 15l1 2.6-2.7 2.7-2.6-1-1.1 2.5h-3.8L9 19.3l-2.6 1-2.7-2.7 1-2.6-2.5-1.1v-3.8L4.7 9l-1-2.6 2.7-2.7 2.6 1 1.1-2.5h3.8L15 4.7l2.6-1 2.7 2.7ZM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z"
      />
    </Icon>
  );
}

export function ArrowBackIcon(): ReactNode {
  return (
    <Icon>
      <path
        d="M19 12H5.5M11 6l-6 6 6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** Three bars: the history of the days. */
export function BarsIcon(): ReactNode {
  return (
    <Icon>
      <path d="M5 19.5v-8a1 1 0 0 1 1-1h1.5a1 1 0 0 1 1 1v8ZM10.25 19.5v-14a1 1 0 0 1 1-1h1.5a1 1 0 0 1 1 1v14ZM15.5 19.5v-5a1 1 0 0 1 1-1H18a1 1 0 0 1 1 1v5Z" />
      <path d="M3.5 20.5h17" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </Icon>
  );
}

export function MinusIcon(): ReactNode {
  return (
    <Icon>
      <path d="M5 12h14" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

export function PlusIcon(): ReactNode {
  return (
    <Icon>
      <path d="M5 12h14M12 5v14" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

/** A small window over a large one: a window kept on top. */
export function PipIcon(): ReactNode {
  return (
    <Icon>
      <path
        fillRule="evenodd"
        d="M4 4.5h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-11a2 2 0 0 1 2-2Zm0 2v11h16v-11ZM12 11h6.5v5H12Z"
      />
    </Icon>
  );
}
