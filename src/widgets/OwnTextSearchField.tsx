import { memo, useCallback, useMemo, useState } from 'react';
import { SearchBarField } from './SearchBarField.tsx';
import './OwnTextSearchField.css';

export interface OwnTextSearchFieldProps {
  readonly hintText: string;
  /** Hands on every text as typed; the screen follows it (in a transition, as it likes). */
  readonly onQuery: (query: string) => void;
  /**
   * The text the screen shows what follows from: the field is busy (`aria-busy`) while it
   * differs from the field's own. None: the field never says it is busy.
   */
  readonly shownFor?: string;
  readonly 'data-testid'?: string;
}

/**
 * The search field of a list screen, holding its own text: a keystroke redraws the field
 * alone, not the screen around it, and the field is not drawn again when the screen catches
 * up. Its long hint ends in an ellipsis on a phone instead of being cut mid-word.
 */
export const OwnTextSearchField = memo(function OwnTextSearchField({
  hintText,
  onQuery,
  shownFor,
  'data-testid': testId,
}: OwnTextSearchFieldProps) {
  const [text, setText] = useState('');
  const changed = useCallback(
    (value: string) => {
      // The query goes out first; the field's own drawing follows the handler.
      onQuery(value);
      setText(value);
    },
    [onQuery],
  );
  const field = useMemo(
    () => <SearchBarField value={text} onChanged={changed} hintText={hintText} />,
    [text, changed, hintText],
  );
  return (
    <div
      className="tv-search"
      aria-busy={shownFor === undefined ? undefined : text !== shownFor}
      data-testid={testId}
    >
      {field}
    </div>
  );
});
