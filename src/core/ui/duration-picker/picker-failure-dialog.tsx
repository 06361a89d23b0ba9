import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import '@/core/ui/material/material-components';
import { describeError } from '@/core/i18n/toolkit-words';

export interface PickerFailureDialogProps {
  readonly title: string;
  readonly error: unknown;
  /** The word that closes the dialog. */
  readonly confirm: string;
  /** Called once the dialog has closed. */
  readonly onClosed: () => void;
}

/** Takes the picker's place when the picker could not be drawn: says why, and closes on request. */
export function PickerFailureDialog({ title, error, confirm, onClosed }: PickerFailureDialogProps): ReactNode {
  const dialog = useRef<MdDialog>(null);
  return (
    <md-dialog ref={dialog} open onclosed={onClosed}>
      <div slot="headline">{title}</div>
      <div slot="content" role="alert">
        {describeError(error)}
      </div>
      <div slot="actions">
        <md-text-button
          onClick={() => {
            void dialog.current?.close();
          }}
        >
          {confirm}
        </md-text-button>
      </div>
    </md-dialog>
  );
}
