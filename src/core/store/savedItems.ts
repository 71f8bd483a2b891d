// Bookmarks, notes and folders as pure functions over immutable values.
import {
  DEFAULT_FOLDER,
  type NoteTargetType,
  UserNote,
  noteIdOf,
} from '../models/workspaceModels.ts';
import { formatJalaliDate } from '../text/persianFormat.ts';
import { trimmedName } from '../text/visibleText.ts';

/** Adds the value at the end, or removes it when present. */
export function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

export function noteFor(
  notes: readonly UserNote[],
  targetType: NoteTargetType,
  targetId: string,
): UserNote | undefined {
  return notes.find((n) => n.targetType === targetType && n.targetId === targetId);
}

export interface NoteInput {
  readonly content: string;
  readonly folder: string;
  readonly targetId: string;
  readonly targetTitle: string;
  readonly targetType: NoteTargetType;
}

/**
 * Removes every note of the target, then puts the new one first unless the content is blank
 * or holds only invisible marks (which deletes the target's note).
 */
export function upsertedNotes(
  notes: readonly UserNote[],
  input: NoteInput,
  nowIso: string,
): readonly UserNote[] {
  const content = input.content.trim();
  const rest = notes.filter(
    (n) => !(n.targetType === input.targetType && n.targetId === input.targetId),
  );
  if (trimmedName(content) === '') return rest;
  const note = new UserNote(
    noteIdOf(input.targetType, input.targetId),
    input.targetType,
    input.targetId,
    input.targetTitle,
    content,
    input.folder,
    nowIso,
  );
  return [note, ...rest];
}

export function notesWithout(notes: readonly UserNote[], id: string): readonly UserNote[] {
  return notes.filter((n) => n.id !== id);
}

/** What it takes to put a deleted note back where it was. */
export interface RemovedNote {
  readonly note: UserNote;
  readonly index: number;
}

/**
 * The note back at its old place (or last, when the list is shorter now). A note written for
 * the same target since wins: the undo never overwrites newer text.
 */
export function notesWithRestored(
  notes: readonly UserNote[],
  removed: RemovedNote,
): readonly UserNote[] | undefined {
  const { note } = removed;
  if (notes.some((n) => n.id === note.id || noteIdOf(n.targetType, n.targetId) === note.id)) {
    return undefined;
  }
  const next = [...notes];
  next.splice(Math.min(removed.index, next.length), 0, note);
  return next;
}

/**
 * The folders with the trimmed name added, or undefined when it is blank or present. It goes
 * last, or at `at` (an undone removal puts the folder back where it was).
 */
export function foldersWith(
  folders: readonly string[],
  name: string,
  at = folders.length,
): readonly string[] | undefined {
  const trimmed = trimmedName(name);
  if (trimmed === '' || folders.includes(trimmed)) return undefined;
  const i = Math.max(0, Math.min(folders.length, Math.trunc(at)));
  return [...folders.slice(0, i), trimmed, ...folders.slice(i)];
}

/** Without the first entry equal to the name; undefined for the protected default folder. */
export function foldersWithout(
  folders: readonly string[],
  name: string,
): readonly string[] | undefined {
  if (name === DEFAULT_FOLDER) return undefined;
  const i = folders.indexOf(name);
  if (i < 0) return folders;
  return [...folders.slice(0, i), ...folders.slice(i + 1)];
}

/** The line that sets a note's other text apart, with the day that text was saved. */
export function otherTextHeading(other: UserNote): string {
  const date = formatJalaliDate(other.updatedAtIso);
  return '— متن دیگر این یادداشت' + (date === undefined ? '' : '، ذخیره‌شده ' + date) + ' —';
}

/**
 * Two notes of one target as one: the one changed last (`mine` on a tie), and when the
 * other's text is not already part of its own, that text after it under a heading.
 */
export function joinedNote(
  mine: UserNote,
  other: UserNote,
): { readonly note: UserNote; readonly twoTexts: boolean } {
  const [later, earlier] = other.updatedAtIso > mine.updatedAtIso ? [other, mine] : [mine, other];
  if (later.content.includes(earlier.content)) return { note: later, twoTexts: false };
  const note = new UserNote(
    later.id,
    later.targetType,
    later.targetId,
    later.targetTitle,
    later.content + '\n\n' + otherTextHeading(earlier) + '\n' + earlier.content,
    later.folder,
    later.updatedAtIso,
  );
  return { note, twoTexts: true };
}
