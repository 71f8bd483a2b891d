// @vitest-environment jsdom
// Answers arrive out of order here on purpose: each question gets a promise this test settles
// by hand, so the order of the answers is the test's, not the scheduler's.
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { type Answers, useAnswers } from './useAnswer.ts';

/** Questions asked so far, by key, each with the hand that answers it. */
function questions() {
  const asked: { key: string; answer: (value: string) => void }[] = [];
  // `ask(key)` only builds the question; the entry is added when the hook calls it. `asked`
  // therefore counts questions really sent, not drawings.
  const ask = (key: string) => () =>
    new Promise<string>((resolve) => asked.push({ key, answer: resolve }));
  const answer = async (key: string, value: string) => {
    // Finds the first entry with this key, so a key asked twice would have its earlier promise
    // settled.
    const q = asked.find((a) => a.key === key);
    if (q === undefined) throw new Error(`${key} was never asked`);
    // The async `act` lets the promise callback and the state update it causes finish before the
    // test goes on to its expectations.
    await act(async () => q.answer(value));
  };
  return { asked, ask, answer };
}

/**
 * Passes a new function on each drawing, as real callers do; the hook's effect depends on the key,
 * so this alone must not ask again.
 */
function useQuestion(key: string | undefined, ask: (key: string) => () => Promise<string>) {
  return useAnswers<string>(key, ask(key ?? ''));
}

describe('useAnswers', () => {
  it('keeps the latest question’s answer and drops an older one that comes later', async () => {
    const q = questions();
    const { result, rerender } = renderHook(({ k }) => useQuestion(k, q.ask), {
      initialProps: { k: 'a' as string | undefined },
    });
    rerender({ k: 'b' });
    await q.answer('b', 'B');
    // Question a was given number 1 and b number 2. When this answer arrives the counter stands at
    // 2, so it no longer matches and is dropped.
    await q.answer('a', 'A');
    expect(result.current.latest).toEqual({ key: 'b', value: 'B' });
  });

  it('shows an earlier answer while the current question is on its way', async () => {
    const q = questions();
    const { result, rerender } = renderHook(({ k }) => useQuestion(k, q.ask), {
      initialProps: { k: 'a' as string | undefined },
    });
    await q.answer('a', 'A');
    rerender({ k: 'b' });
    expect(result.current.latest).toEqual({ key: 'a', value: 'A' });
    rerender({ k: undefined });
    // Without a key the hook returns undefined in that very drawing, although b is still
    // unanswered.
    expect(result.current.latest).toBeUndefined();
  });

  it('asks a question once when an event asked it before the drawing', async () => {
    const q = questions();
    const { result, rerender } = renderHook(({ k }) => useQuestion(k, q.ask), {
      initialProps: { k: undefined as string | undefined },
    });
    // Marks a as asked before any drawing carries that key. The effect after the next rerender
    // finds the same key and returns early, so one entry is expected below, not two.
    act(() => (result.current as Answers<string>).askNow('a', q.ask('a')));
    rerender({ k: 'a' });
    expect(q.asked.map((a) => a.key)).toEqual(['a']);
    await q.answer('a', 'A');
    expect(result.current.latest).toEqual({ key: 'a', value: 'A' });
  });
});
