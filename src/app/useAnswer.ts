import { useEffect, useRef, useState } from 'react';

export interface Answer<T> {
  /** The question this answers. */
  readonly key: string;
  readonly value: T;
}

/**
 * The latest answer to an asynchronous question named by `key` (none: no question, and no
 * answer). Each new key asks again with the next sequence number, and an answer to an older
 * question is dropped, so the latest wins. Until the new answer arrives the previous one stays;
 * `ask` resolving to undefined (overtaken) or failing leaves it too.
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
  return key === undefined ? undefined : answer;
}
