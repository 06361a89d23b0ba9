import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { useCallback, useEffect, useRef, type ReactNode, type Ref } from 'react';
import '@/core/ui/material/material-components';
import styles from './message-field.module.css';

/** The rows a message field shows: Material's own two at least; past the most, its text scrolls. */
export const messageFieldRows = { min: 2, max: 8 } as const;

export interface MessageFieldProps {
  /** The label, and the hint unless `placeholder` gives another. */
  readonly label: string;
  /** Shown in the empty field while it has the focus. */
  readonly placeholder?: string;
  /** Shown under the field while it is not refused. */
  readonly supportingText?: string;
  readonly value: string;
  /** Shown under the field; none while the field is not refused. */
  readonly errorText: string | undefined;
  readonly onEdit: (text: string) => void;
  readonly ref?: Ref<MdOutlinedTextField>;
}

/** A field for a message of several lines, as tall as its text up to a cap, then scrolling. */
export function MessageField({
  label,
  placeholder = label,
  // Material's field refreshes its description only while some supporting text shows: a blank
  // one lets the description empty when the error goes.
  supportingText = ' ',
  value,
  errorText,
  onEdit,
  ref,
}: MessageFieldProps): ReactNode {
  const field = useRef<MdOutlinedTextField>(null);

  // After the field has drawn the text given from outside, as the first loaded one.
  useEffect(() => {
    const element = field.current;
    void element?.updateComplete.then(() => {
      fitRows(element);
    });
  }, [value]);

  const attach = useCallback(
    (element: MdOutlinedTextField | null) => {
      field.current = element;
      setRef(ref, element);
      if (element === null) return;
      // A new width wraps the text anew.
      const observer = new ResizeObserver(() => {
        fitRows(element);
      });
      observer.observe(element);
      return () => {
        observer.disconnect();
        setRef(ref, null);
      };
    },
    [ref],
  );

  return (
    <md-outlined-text-field
      ref={attach}
      className={styles.field}
      // Several lines, as a message may have: a one-line field would drop its line breaks.
      type="textarea"
      label={label}
      placeholder={placeholder}
      value={value}
      error={errorText !== undefined}
      errorText={errorText ?? ''}
      supportingText={supportingText}
      onInput={(event) => {
        onEdit(event.currentTarget.value);
        fitRows(event.currentTarget);
      }}
    />
  );
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** Gives the field as many rows as its text takes at its width, within the bounds. */
function fitRows(field: MdOutlinedTextField): void {
  // Material's field has no part to size by its content: the rows are counted on its own textarea.
  const textarea = field.shadowRoot?.querySelector('textarea');
  if (!textarea || textarea.clientWidth === 0) return;
  const style = getComputedStyle(textarea);
  const lineHeight = parseFloat(style.lineHeight);
  if (!(lineHeight > 0)) return;
  const { rows, scrollTop } = textarea;
  // At one row, the height it scrolls over is the text's own.
  textarea.rows = 1;
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  const lines = Math.round((textarea.scrollHeight - padding) / lineHeight);
  textarea.rows = rows;
  textarea.scrollTop = scrollTop;
  field.rows = Math.min(Math.max(lines, messageFieldRows.min), messageFieldRows.max);
}
