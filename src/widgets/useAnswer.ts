import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface Answer<T> {
  /** The question this answers. */
  readonly key: string;
  readonly value: T;
}

export interface Answers<T> {
  /**
   * The latest answer received: to the current question, or to an earlier one while the
   * current one is on its way (the caller compares the keys). None before the first answer,
   * and none once there is no question.
   */
  readonly latest: Answer<T> | undefined;
  /**
   * Asks `key` at once, from an event handler, rather than after the drawing that the event
   * brings: the question is on its way while the screen draws. A key already asked is not
   * asked again. `withAnswer` runs when its answer is taken, in the same drawing: the state
   * that goes with the answer (the query it answers) changes with it, in one commit.
   */
  readonly askNow: (
    key: string,
    ask: () => Promise<T | undefined>,
    withAnswer?: () => void,
  ) => void;
}

/**
 * Answers to an asynchronous question named by `key` (none: no question). Each new key asks
 * again with the next sequence number, after the drawing that brought it unless `askNow` asked
 * it first; an answer to an older question is dropped, so the latest wins. `ask` resolving to
 * undefined (overtaken) or failing gives no answer. An answer is drawn at once, not in a
 * transition, and in the task that brought it: the screen shows only what fits its view, so the
 * drawing is short, and taken in one piece it lands in the next frame, not a frame later.
 * The fields keep their own text, so typing never waits for it.
 */
export function useAnswers<T>(
  key: string | undefined,
  ask: () => Promise<T | undefined>,
): Answers<T> {
  const [latest, setLatest] = useState<Answer<T> | undefined>(undefined);
  const seq = useRef(0);
  const asked = useRef<string | undefined>(undefined);
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  const askNow = useCallback(
    (k: string, question: () => Promise<T | undefined>, withAnswer?: () => void) => {
      if (asked.current === k) return;
      asked.current = k;
      const mine = ++seq.current;
      question().then(
        (value) => {
          if (mine === seq.current && value !== undefined) {
            // Drawn in the task that brought the answer, not in one queued after it: the frame
            // that shows it can come at once.
            flushSync(() => {
              withAnswer?.();
              setLatest({ key: k, value });
            });
          }
        },
        () => {},
      );
    },
    [],
  );
  useEffect(() => {
    if (key !== undefined) {
      askNow(key, latestAsk.current);
      return;
    }
    asked.current = undefined;
    ++seq.current;
    setLatest(undefined);
  }, [key, askNow]);
  return { latest: key === undefined ? undefined : latest, askNow };
}

/**
 * The answer to the asynchronous question named by `key` (none: no question, and no answer),
 * latest wins as with `useAnswers`; until the answer to the current key arrives there is none.
 */
export function useAnswer<T>(
  key: string | undefined,
  ask: () => Promise<T | undefined>,
): Answer<T> | undefined {
  const { latest } = useAnswers(key, ask);
  // An answer to an earlier question is never shown as this one's.
  return latest?.key === key ? latest : undefined;
}
