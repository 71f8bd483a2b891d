// Which records an office shares: the projects chosen (each with its estimates and their
// lines, its bills, their statements and the index tables those statements adjust by), the
// estimates of no project chosen one by one (with their lines), and the note folders chosen
// (each with its notes). Bookmarks, the theme and the reading size stay personal. A note that
// leaves a shared folder is removed from the office's database, so other devices do not keep
// a stale copy.
import type { KindRecord } from '../ports.ts';
import type { SyncSettings } from './syncSettings.ts';

export type Sharing = Pick<SyncSettings, 'projects' | 'estimates' | 'folders'>;

/** What the rules need to know of other records: read from what is stored. */
export interface SharingLookup {
  /** The project a stored estimate belongs to; undefined for none (or no such estimate). */
  projectOfEstimate(estimateId: string): string | undefined;
  /** The project a stored bill belongs to. */
  projectOfBill(billId: string): string | undefined;
  /** The bills whose statements adjust by this index table. */
  billsUsingTable(tableId: string): readonly string[];
}

const FOLDER_PREFIX = 'folder::';

/** A field of a record's JSON text, without keeping the rest. */
export function bodyField(body: string | undefined, field: string): unknown {
  if (body === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(body);
    return typeof json === 'object' && json !== null
      ? (json as Record<string, unknown>)[field]
      : undefined;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function estimateShared(id: string, project: string | undefined, sharing: Sharing): boolean {
  return project !== undefined
    ? sharing.projects.includes(project)
    : sharing.estimates.includes(id);
}

/**
 * Whether the record belongs to what is shared. A tombstone of a kind that names its owner only
 * in its text (a note) is answered by `wasShared`: removed notes are shared when they were.
 */
export function isSharedRecord(
  { kind, record }: KindRecord,
  sharing: Sharing,
  lookup: SharingLookup,
  wasShared: () => boolean = () => false,
): boolean {
  const own = <T>(field: string, read: (v: unknown) => T) => read(bodyField(record.body, field));
  switch (kind) {
    case 'projects':
      return sharing.projects.includes(record.id);
    case 'estimates': {
      const project =
        record.deleted === true ? lookup.projectOfEstimate(record.id) : own('projectId', text);
      return estimateShared(record.id, project, sharing);
    }
    case 'lines':
      return (
        record.parent !== undefined &&
        estimateShared(record.parent, lookup.projectOfEstimate(record.parent), sharing)
      );
    case 'bills': {
      const project =
        record.deleted === true ? lookup.projectOfBill(record.id) : own('projectId', text);
      return project !== undefined && sharing.projects.includes(project);
    }
    case 'statements': {
      if (record.deleted === true) return wasShared();
      const bill = own('billId', text);
      const project = bill === undefined ? undefined : lookup.projectOfBill(bill);
      return project !== undefined && sharing.projects.includes(project);
    }
    case 'indexTables':
      return lookup.billsUsingTable(record.id).some((bill) => {
        const project = lookup.projectOfBill(bill);
        return project !== undefined && sharing.projects.includes(project);
      });
    case 'folders':
      return (
        record.id.startsWith(FOLDER_PREFIX) &&
        sharing.folders.includes(record.id.slice(FOLDER_PREFIX.length))
      );
    case 'notes': {
      if (record.deleted === true) return wasShared();
      const folder = own('folder', text);
      return folder !== undefined && sharing.folders.includes(folder);
    }
    default:
      return false;
  }
}

const adding = (list: readonly string[], value: string | undefined) =>
  value === undefined || list.includes(value) ? list : [...list, value];

/**
 * The sharing widened by a record that came from the office: a project, an estimate or a
 * folder another device shares is shared from this one too, so its edits here go back.
 */
export function sharingWith(sharing: Sharing, { kind, record }: KindRecord): Sharing {
  if (record.deleted === true) return sharing;
  const field = (f: string) => text(bodyField(record.body, f));
  let { projects, estimates, folders } = sharing;
  switch (kind) {
    case 'projects':
      projects = adding(projects, record.id);
      break;
    case 'estimates': {
      const project = field('projectId');
      if (project !== undefined) projects = adding(projects, project);
      else estimates = adding(estimates, record.id);
      break;
    }
    case 'bills':
      projects = adding(projects, field('projectId'));
      break;
    case 'folders':
      if (record.id.startsWith(FOLDER_PREFIX)) {
        folders = adding(folders, record.id.slice(FOLDER_PREFIX.length));
      }
      break;
    case 'notes':
      folders = adding(folders, field('folder'));
      break;
    default:
      break;
  }
  return projects === sharing.projects &&
    estimates === sharing.estimates &&
    folders === sharing.folders
    ? sharing
    : { projects, estimates, folders };
}
