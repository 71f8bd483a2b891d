// How a sheet or dialog form is sent: its main button, or Enter in one of its single-line
// fields. Either sends it once: a second press while the layer slides away (a double tap, a
// held Enter key) must not add a second line or a second estimate.
import { type KeyboardEvent, useRef } from 'react';

/** Single-line fields in which Enter sends the form (not checkboxes, buttons or ranges). */
const TEXT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'number', 'password']);

export interface FormSubmit {
  /** Sends the form when it can be sent and has not been sent yet. */
  readonly submit: () => void;
  /** For the form's container or a field: Enter in a single-line field sends the form. */
  readonly onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * `send` runs at most once while `canSend`; it returns false when the layer stays open (it
 * asked the user something), so that the next press sends again.
 */
export function useFormSubmit(send: () => boolean | void, canSend: boolean): FormSubmit {
  const sent = useRef(false);
  const submit = () => {
    if (sent.current || !canSend) return;
    sent.current = true;
    if (send() === false) sent.current = false;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) return;
    // Enter that ends a word being composed by an input method only picks the word.
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    const target = e.target;
    // A multi-line note takes Enter as a new line.
    if (!(target instanceof HTMLInputElement) || !TEXT_TYPES.has(target.type)) return;
    e.preventDefault();
    if (!e.repeat) submit();
  };
  return { submit, onKeyDown };
}
