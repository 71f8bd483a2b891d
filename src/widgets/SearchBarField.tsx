// The search field of the list screens, drawn as the theme's outlined text fields look from a
// plain input and static classes: a keystroke changes the input's text and, only when the
// field turns empty or not, one attribute; no style is built or inserted for it.
import { type ChangeEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DeferredTooltip, tooltipChunk } from './DeferredTooltip.tsx';
import { PathIcon } from './PathIcon.tsx';
import { useIdleSince } from './useIdle.ts';
import './SearchBarField.css';

export interface SearchBarFieldProps {
  /** The query; the screen owns it and redraws the field on every `onChanged`. */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly hintText: string;
}

const clearLabel = 'پاک کردن جستجو';

// The Material icons search_rounded and close_rounded, as their plain paths.
const SEARCH_PATH =
  'M15.5 14h-.79l-.28-.27c1.2-1.4 1.82-3.31 1.48-5.34-.47-2.78-2.79-5-5.59-5.34-4.23-.52-7.79 ' +
  '3.04-7.27 7.27.34 2.8 2.56 5.12 5.34 5.59 2.03.34 3.94-.28 5.34-1.48l.27.28v.79l4.25 ' +
  '4.25c.41.41 1.08.41 1.49 0s.41-1.08 0-1.49zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 ' +
  '14 9.5 11.99 14 9.5 14';
const CLOSE_PATH =
  'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 ' +
  '1.41L10.59 12 5.7 16.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l4.89 4.89c.39.39 ' +
  '1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4';

/** The search field at the top of the list screens: every keystroke goes straight out. */
export function SearchBarField({ value, onChanged, hintText }: SearchBarFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const empty = value === '';
  // Each edit is handed on from the input's own listener, which runs before the toolkit's (it
  // listens at the root, and does its own work first): a search asked there is on its way
  // while the rest of the event is handled, and its answer can come before the frame that
  // draws the typed character, to be drawn in that same frame. The toolkit's change event for
  // the same edit then hands nothing on again.
  const handOn = useRef(onChanged);
  handOn.current = onChanged;
  const handed = useRef<Event | null>(null);
  useLayoutEffect(() => {
    const el = input.current;
    if (el === null) return;
    const first = (e: Event) => {
      handed.current = e;
      handOn.current(el.value);
    };
    el.addEventListener('input', first);
    return () => el.removeEventListener('input', first);
  }, []);
  // The tooltip is put around the button with its toolkit part already loaded (fetched once
  // the page is idle), and only while the button is hidden: never while a pointer is on its
  // way to the button (drawn anew, it would lose the press), and never by a keystroke.
  const idle = useIdleSince('');
  const [tipReady, setTipReady] = useState(() => tooltipChunk.loaded() !== undefined);
  useEffect(() => {
    if (tipReady || !idle) return;
    let live = true;
    tooltipChunk.load().then(
      () => live && setTipReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [idle, tipReady]);
  const tipped = useRef<boolean | undefined>(undefined);
  if (tipped.current === undefined || (empty && tipReady)) tipped.current = tipReady;
  const withTip = tipped.current;
  // The same element for every keystroke: a keystroke draws neither the button nor its
  // tooltip (the toolkit's tooltip computes its styles whenever it is drawn).
  const end = useMemo(() => {
    const clear = (
      <button
        type="button"
        className="tv-field-clear"
        aria-label={clearLabel}
        onClick={() => onChanged('')}
      >
        <PathIcon path={CLOSE_PATH} />
      </button>
    );
    return withTip ? <DeferredTooltip title={clearLabel}>{clear}</DeferredTooltip> : clear;
  }, [withTip, onChanged]);
  return (
    <div
      className="tv-field"
      data-empty={empty ? '' : undefined}
      // A press on the field's frame or its icon puts the caret in the field.
      onMouseDown={(e) => {
        if (e.target !== input.current && !(e.target as Element).closest('button')) {
          e.preventDefault();
          input.current?.focus();
        }
      }}
    >
      <div className="tv-field-icon">
        <PathIcon path={SEARCH_PATH} />
      </div>
      <input
        ref={input}
        value={value}
        placeholder={hintText}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          if (e.nativeEvent !== handed.current) onChanged(e.target.value);
        }}
        // A text input, not type=search: the browser's own clear mark would double ours.
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="none"
      />
      <span className="tv-field-hint" aria-hidden="true">
        {hintText}
      </span>
      {/* Always built, hidden while the field is empty: a keystroke shows it without building
          a control. */}
      <div className="tv-field-end" hidden={empty}>
        {end}
      </div>
    </div>
  );
}
