import { useRef } from 'react';
import type { ReactNode } from 'react';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import '@/core/ui/material/material-components';
import { pickerFailureText } from '@/core/i18n/toolkit-words';
import { translations } from '@/core/i18n/translations';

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
        {pickerFailureText(translations.chosenLanguage, error)}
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
