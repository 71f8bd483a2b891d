// Which records an office shares: the estimates chosen (each with its lines) and the note
// folders chosen (each with its notes). Bookmarks, the theme and the reading size stay
// personal. A record that leaves the shared set (a note moved to a folder not shared) is
// removed from the office's database, so other devices do not keep a stale copy.
import type { KindRecord } from '../ports.ts';
import type { SyncSettings } from './syncSettings.ts';

export type Sharing = Pick<SyncSettings, 'estimates' | 'folders'>;

const FOLDER_PREFIX = 'folder::';

/** The folder a note record's text names, without reading the rest of it. */
function noteFolder(body: string | undefined): string | undefined {
  if (body === undefined) return undefined;
  try {
    const folder = (JSON.parse(body) as { folder?: unknown }).folder;
    return typeof folder === 'string' ? folder : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the record belongs to what is shared. A tombstone of a kind that names its owner only
 * in its text (a note) is answered by `wasShared`: removed notes are shared when they were.
 */
export function isSharedRecord(
  { kind, record }: KindRecord,
  sharing: Sharing,
  wasShared: () => boolean,
): boolean {
  switch (kind) {
    case 'estimates':
      return sharing.estimates.includes(record.id);
    case 'lines':
      return record.parent !== undefined && sharing.estimates.includes(record.parent);
    case 'folders':
      return (
        record.id.startsWith(FOLDER_PREFIX) &&
        sharing.folders.includes(record.id.slice(FOLDER_PREFIX.length))
      );
    case 'notes': {
      if (record.deleted === true) return wasShared();
      const folder = noteFolder(record.body);
      return folder !== undefined && sharing.folders.includes(folder);
    }
    default:
      return false;
  }
}

/**
 * The sharing widened by a record that came from the office: an estimate or a folder another
 * device shares is shared from this one too, so its edits here go back.
 */
export function sharingWith(sharing: Sharing, { kind, record }: KindRecord): Sharing {
  if (record.deleted === true) return sharing;
  if (kind === 'estimates' && !sharing.estimates.includes(record.id)) {
    return { ...sharing, estimates: [...sharing.estimates, record.id] };
  }
  if (
    kind === 'lines' &&
    record.parent !== undefined &&
    !sharing.estimates.includes(record.parent)
  ) {
    return { ...sharing, estimates: [...sharing.estimates, record.parent] };
  }
  if (kind === 'folders' && record.id.startsWith(FOLDER_PREFIX)) {
    const name = record.id.slice(FOLDER_PREFIX.length);
    if (!sharing.folders.includes(name)) return { ...sharing, folders: [...sharing.folders, name] };
  }
  if (kind === 'notes') {
    const folder = noteFolder(record.body);
    if (folder !== undefined && !sharing.folders.includes(folder)) {
      return { ...sharing, folders: [...sharing.folders, folder] };
    }
  }
  return sharing;
}
