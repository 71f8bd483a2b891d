import { useEffect, useRef, useState } from 'react';

export interface Answer<T> {
  /** The question this answers. */
  readonly key: string;
  readonly value: T;
}

/**
 * The latest answer to an asynchronous question named by `key` (none: no question, and no
 * answer). Each new key asks again with the next sequence number, and an answer to an older
 * question is dropped, so the latest wins; until the answer to the current key arrives there
 * is none. `ask` resolving to undefined (overtaken) or failing gives none either.
 */
export function useAnswer<T>(
  key: string | undefined,
  ask: () => Promise<T | undefined>,
): Answer<T> | undefined {
  const [answer, setAnswer] = useState<Answer<T> | undefined>(undefined);
  const seq = useRef(0);
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  useEffect(() => {
    const mine = ++seq.current;
    if (key === undefined) {
      setAnswer(undefined);
      return;
    }
    latestAsk.current().then(
      (value) => {
        if (mine === seq.current && value !== undefined) setAnswer({ key, value });
      },
      () => {},
    );
  }, [key]);
  // An answer to an earlier question is never shown as this one's.
  return answer?.key === key ? answer : undefined;
}
