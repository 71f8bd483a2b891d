import { describe, expect, it, vi } from 'vitest';
import type { Ui } from './ui.ts';
import { copyWithFeedback } from './copyWithFeedback.ts';

// A plain function rather than vi.fn(): a spy would attach its own handlers to the returned
// promise and hide a rejection that copyWithFeedback leaves unhandled.
const clipboard = vi.hoisted(() => ({
  copied: [] as string[],
  answer: (): Promise<void> => Promise.resolve(),
}));
vi.mock('../platform/clipboard.ts', () => ({
  writeClipboardText: (text: string) => {
    clipboard.copied.push(text);
    return clipboard.answer();
  },
}));

describe('copyWithFeedback', () => {
  it.each([
    ['accepts', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('denied'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('shows the message at once when the clipboard %s', async (_, answer) => {
    clipboard.copied = [];
    clipboard.answer = answer;
    const shown: string[] = [];
    const ui = { showSnackBar: (message: string) => shown.push(message) } as unknown as Ui;
    copyWithFeedback(ui, 'A;B', 'گزارش برآورد کپی شد');
    expect(clipboard.copied).toEqual(['A;B']);
    expect(shown).toEqual(['گزارش برآورد کپی شد']);
    // Let a rejection settle: one left unhandled fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
