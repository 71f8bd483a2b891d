// A project: its name, its parties and contract number, and the dates of its events (signing,
// site handover, start, each notice or statement the user records). Estimates and bills name
// the project they belong to; the dates give the decision tree's deadlines a clock.
import { DEADLINE_EVENTS, type DeadlineEvent } from './ruleTimeLimits.ts';
import type { ContractParties } from './statementModels.ts';
import type { EventOccurrence, ProjectClock } from '../deadlines/projectDeadlines.ts';
import { type DayNumber, jalaliOfDay, parseJalali } from '../deadlines/deadlineDates.ts';
import {
  type JsonObject,
  JsonReadError,
  asObject,
  childPath,
  optString,
  reqString,
} from './jsonRead.ts';
import type { JsonValue } from './jsonWrite.ts';

/** One dated event of a project. */
export interface ProjectEvent {
  readonly id: string;
  readonly event: DeadlineEvent;
  /** The Jalali date, "YYYY/MM/DD" in ASCII digits. */
  readonly date: string;
  /** Empty when none was written. */
  readonly note: string;
}

export interface Project extends ContractParties {
  readonly id: string;
  readonly name: string;
  /** In the order recorded. */
  readonly events: readonly ProjectEvent[];
  readonly updatedAtIso: string;
}

/** The longest name or note kept: what a field can hold without slowing every list down. */
export const MAX_PROJECT_TEXT = 2000;

const EVENT_KINDS = Object.keys(DEADLINE_EVENTS) as DeadlineEvent[];

export function isDeadlineEvent(value: string): value is DeadlineEvent {
  return (EVENT_KINDS as readonly string[]).includes(value);
}

/** "1403/05/12" of a day number. */
export function jalaliText(day: DayNumber): string {
  const [y, m, d] = jalaliOfDay(day);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}/${p(m)}/${p(d)}`;
}

/** The date as stored ("1403/05/12") from what was typed (any digits, "/", "-" or "."). */
export function canonicalJalali(text: string): string | undefined {
  const day = parseJalali(text);
  return day === undefined ? undefined : jalaliText(day);
}

function boundedText(obj: JsonObject, key: string, path: string, required: boolean): string {
  const v = required ? reqString(obj, key, path) : optString(obj, key, path, '');
  if (v.length > MAX_PROJECT_TEXT) {
    throw new JsonReadError(
      childPath(path, key),
      `a text of at most ${MAX_PROJECT_TEXT} characters`,
    );
  }
  return v;
}

function eventFromJson(json: unknown, path: string): ProjectEvent {
  const obj = asObject(json, path);
  const id = reqString(obj, 'id', path);
  if (id === '') throw new JsonReadError(childPath(path, 'id'), 'a non-empty string');
  const event = reqString(obj, 'event', path);
  if (!isDeadlineEvent(event)) {
    throw new JsonReadError(childPath(path, 'event'), 'one of ' + EVENT_KINDS.join(', '));
  }
  const date = canonicalJalali(reqString(obj, 'date', path));
  if (date === undefined) {
    throw new JsonReadError(childPath(path, 'date'), 'a Jalali date YYYY/MM/DD');
  }
  return { id, event, date, note: boundedText(obj, 'note', path, false) };
}

/** Reads a stored project; a bad value fails it with the path of that value. */
export function projectFromJson(json: unknown, nowIso: string, path = ''): Project {
  const obj = asObject(json, path);
  const id = reqString(obj, 'id', path);
  if (id === '') throw new JsonReadError(childPath(path, 'id'), 'a non-empty string');
  const eventsJson = obj['events'];
  const events: ProjectEvent[] = [];
  if (eventsJson !== undefined && eventsJson !== null) {
    const listPath = childPath(path, 'events');
    if (!Array.isArray(eventsJson)) throw new JsonReadError(listPath, 'an array');
    const ids = new Set<string>();
    eventsJson.forEach((e: unknown, i: number) => {
      const read = eventFromJson(e, childPath(listPath, i));
      if (ids.has(read.id)) {
        throw new JsonReadError(childPath(childPath(listPath, i), 'id'), 'an id of its own');
      }
      ids.add(read.id);
      events.push(read);
    });
  }
  return {
    id,
    name: boundedText(obj, 'name', path, true),
    employer: boundedText(obj, 'employer', path, false),
    contractor: boundedText(obj, 'contractor', path, false),
    consultant: boundedText(obj, 'consultant', path, false),
    contractNumber: boundedText(obj, 'contractNumber', path, false),
    events,
    updatedAtIso: optString(obj, 'updatedAtIso', path, nowIso),
  };
}

export function projectToJson(p: Project): JsonValue {
  return {
    id: p.id,
    name: p.name,
    employer: p.employer,
    contractor: p.contractor,
    consultant: p.consultant,
    contractNumber: p.contractNumber,
    events: p.events.map((e) => ({ id: e.id, event: e.event, date: e.date, note: e.note })),
    updatedAtIso: p.updatedAtIso,
  };
}

/**
 * The day of each event kind the project has a date for (the latest recorded of a kind), and
 * every date of each kind in date order (one day in the order recorded).
 */
export function projectClock(p: Project): ProjectClock {
  const events = new Map<DeadlineEvent, DayNumber>();
  const occurrences = new Map<DeadlineEvent, EventOccurrence[]>();
  for (const e of p.events) {
    const day = parseJalali(e.date);
    if (day === undefined) continue;
    const had = events.get(e.event);
    if (had === undefined || day > had) events.set(e.event, day);
    let list = occurrences.get(e.event);
    if (list === undefined) occurrences.set(e.event, (list = []));
    list.push({ id: e.id, day, note: e.note });
  }
  for (const list of occurrences.values()) list.sort((a, b) => a.day - b.day);
  return { id: p.id, name: p.name, events, occurrences };
}
