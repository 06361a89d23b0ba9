import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { useRef, type ReactNode } from 'react';
import '@/core/ui/material/material-components';

const confirmed = 'confirm';

export interface QuestionDialogProps {
  readonly headline: string;
  /** What the confirmation does, where the headline does not say it all. */
  readonly text?: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Called once the dialog has closed: whether the user confirmed. */
  readonly onClosed: (confirmed: boolean) => void;
}

/** Asks before something that cannot be undone; opened as it mounts, a new one for every question. */
export function QuestionDialog({
  headline,
  text,
  cancelLabel,
  confirmLabel,
  onClosed,
}: QuestionDialogProps): ReactNode {
  const dialog = useRef<MdDialog>(null);
  const close = (returnValue: string) => {
    void dialog.current?.close(returnValue);
  };
  return (
    <md-dialog
      ref={dialog}
      open
      type="alert"
      // Escape and a click outside close it with no return value: not confirmed.
      onclosed={() => {
        onClosed(dialog.current?.returnValue === confirmed);
      }}
    >
      <div slot="headline">{headline}</div>
      {text !== undefined && <div slot="content">{text}</div>}
      <div slot="actions">
        <md-text-button
          onClick={() => {
            close('cancel');
          }}
        >
          {cancelLabel}
        </md-text-button>
        <md-text-button
          onClick={() => {
            close(confirmed);
          }}
        >
          {confirmLabel}
        </md-text-button>
      </div>
    </md-dialog>
  );
}
