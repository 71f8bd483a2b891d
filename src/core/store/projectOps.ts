// The rules of the project verbs, as pure functions over the lists they touch: a project, its
// dated events, and which estimates and bills belong to it. Each returns the lists it changed,
// or undefined when the change does not apply (an unknown id, an impossible date).
import type { ClockReading } from '../ports.ts';
import type { DeadlineEvent } from '../models/ruleTimeLimits.ts';
import type { ContractBill } from '../models/statementModels.ts';
import type { EstimateSheet } from '../models/workspaceModels.ts';
import {
  MAX_PROJECT_TEXT,
  type Project,
  type ProjectEvent,
  canonicalJalali,
} from '../models/projectModels.ts';
import { trimmedName } from '../text/visibleText.ts';

export interface ProjectState {
  readonly projects: readonly Project[];
  readonly estimates: readonly EstimateSheet[];
  readonly bills: readonly ContractBill[];
}

/** What the project dialog edits. */
export interface ProjectInput {
  readonly name: string;
  readonly employer?: string;
  readonly contractor?: string;
  readonly consultant?: string;
  readonly contractNumber?: string;
}

/** One dated event as the user enters it: the date as typed (any digits, "/"). */
export interface ProjectEventInput {
  readonly event: DeadlineEvent;
  readonly date: string;
  readonly note?: string;
}

/** A text as it is kept: its ends trimmed, cut to what the reader accepts. */
function kept(text: string): string {
  return [...trimmedName(text)].slice(0, MAX_PROJECT_TEXT).join('');
}

const PARTY_KEYS = ['employer', 'contractor', 'consultant', 'contractNumber'] as const;

/** A new project, or undefined for a name that is empty once trimmed. */
export function newProject(input: ProjectInput, now: ClockReading, suffix: string) {
  const name = kept(input.name);
  if (name === '') return undefined;
  const project: Project = {
    id: 'prj_' + String(now.epochMs) + suffix,
    name,
    employer: kept(input.employer ?? ''),
    contractor: kept(input.contractor ?? ''),
    consultant: kept(input.consultant ?? ''),
    contractNumber: kept(input.contractNumber ?? ''),
    events: [],
    updatedAtIso: now.localIso,
  };
  return project;
}

function changed(
  projects: readonly Project[],
  id: string,
  change: (p: Project) => Project | undefined,
): Project[] | undefined {
  const i = projects.findIndex((p) => p.id === id);
  if (i < 0) return undefined;
  const next = change(projects[i]!);
  if (next === undefined) return undefined;
  const out = [...projects];
  out[i] = next;
  return out;
}

/** The name and parties given (an empty name keeps the one there is). */
export function withProjectChanged(
  projects: readonly Project[],
  id: string,
  changes: Partial<ProjectInput>,
  nowIso: string,
): Project[] | undefined {
  return changed(projects, id, (p) => {
    const name = changes.name === undefined ? p.name : kept(changes.name) || p.name;
    const parties: Partial<Record<(typeof PARTY_KEYS)[number], string>> = {};
    for (const k of PARTY_KEYS) {
      const v = changes[k];
      if (v !== undefined) parties[k] = kept(v);
    }
    return { ...p, ...parties, name, updatedAtIso: nowIso };
  });
}

function eventOf(id: string, input: ProjectEventInput): ProjectEvent | undefined {
  const date = canonicalJalali(input.date);
  if (date === undefined) return undefined;
  return { id, event: input.event, date, note: kept(input.note ?? '') };
}

/** Records a dated event; undefined for an impossible date or an unknown project. */
export function withEventRecorded(
  projects: readonly Project[],
  projectId: string,
  input: ProjectEventInput,
  now: ClockReading,
  suffix: string,
): { readonly projects: Project[]; readonly event: ProjectEvent } | undefined {
  const event = eventOf('ev_' + String(now.epochMs) + suffix, input);
  if (event === undefined) return undefined;
  const next = changed(projects, projectId, (p) => ({
    ...p,
    events: [...p.events, event],
    updatedAtIso: now.localIso,
  }));
  return next === undefined ? undefined : { projects: next, event };
}

/** Changes a recorded event in place; undefined for an impossible date or an unknown id. */
export function withEventChanged(
  projects: readonly Project[],
  projectId: string,
  eventId: string,
  input: ProjectEventInput,
  nowIso: string,
): Project[] | undefined {
  const event = eventOf(eventId, input);
  if (event === undefined) return undefined;
  return changed(projects, projectId, (p) => {
    if (!p.events.some((e) => e.id === eventId)) return undefined;
    return {
      ...p,
      events: p.events.map((e) => (e.id === eventId ? event : e)),
      updatedAtIso: nowIso,
    };
  });
}

export function withEventRemoved(
  projects: readonly Project[],
  projectId: string,
  eventId: string,
  nowIso: string,
): Project[] | undefined {
  return changed(projects, projectId, (p) => {
    if (!p.events.some((e) => e.id === eventId)) return undefined;
    return { ...p, events: p.events.filter((e) => e.id !== eventId), updatedAtIso: nowIso };
  });
}

/** What removing a project took away: enough to put it back as it was. */
export interface RemovedProject {
  readonly project: Project;
  readonly index: number;
  readonly estimateIds: readonly string[];
  readonly billIds: readonly string[];
}

/**
 * The project gone; its estimates and bills stay, belonging to no project. Undefined for an
 * unknown id.
 */
export function withProjectRemoved(
  state: ProjectState,
  id: string,
  nowIso: string,
): { readonly state: Partial<ProjectState>; readonly removed: RemovedProject } | undefined {
  const index = state.projects.findIndex((p) => p.id === id);
  if (index < 0) return undefined;
  const estimateIds = state.estimates.filter((e) => e.projectId === id).map((e) => e.id);
  const billIds = state.bills.filter((b) => b.projectId === id).map((b) => b.id);
  const next: { -readonly [K in keyof ProjectState]?: ProjectState[K] } = {
    projects: state.projects.filter((p) => p.id !== id),
  };
  if (estimateIds.length > 0) {
    next.estimates = state.estimates.map((e) =>
      e.projectId === id ? e.copyWith({ projectId: null, updatedAtIso: nowIso }) : e,
    );
  }
  if (billIds.length > 0) {
    next.bills = state.bills.map((b) => (b.projectId === id ? unassignedBill(b, nowIso) : b));
  }
  return {
    state: next,
    removed: { project: state.projects[index]!, index, estimateIds, billIds },
  };
}

function unassignedBill(b: ContractBill, nowIso: string): ContractBill {
  const { projectId: _gone, ...rest } = b;
  return { ...rest, updatedAtIso: nowIso };
}

/**
 * Puts a removed project back in its place, with the estimates and bills that belonged to it
 * and belong to no other project since. Undefined when its id is taken again.
 */
export function withProjectRestored(
  state: ProjectState,
  removed: RemovedProject,
  nowIso: string,
): Partial<ProjectState> | undefined {
  const { project } = removed;
  if (state.projects.some((p) => p.id === project.id)) return undefined;
  const projects = [...state.projects];
  projects.splice(Math.min(removed.index, projects.length), 0, project);
  const next: { -readonly [K in keyof ProjectState]?: ProjectState[K] } = { projects };
  const est = new Set(removed.estimateIds);
  if (state.estimates.some((e) => est.has(e.id) && e.projectId === undefined)) {
    next.estimates = state.estimates.map((e) =>
      est.has(e.id) && e.projectId === undefined
        ? e.copyWith({ projectId: project.id, updatedAtIso: nowIso })
        : e,
    );
  }
  const bills = new Set(removed.billIds);
  if (state.bills.some((b) => bills.has(b.id) && b.projectId === undefined)) {
    next.bills = state.bills.map((b) =>
      bills.has(b.id) && b.projectId === undefined
        ? { ...b, projectId: project.id, updatedAtIso: nowIso }
        : b,
    );
  }
  return next;
}

/** The estimate in the project (`undefined`: in none); undefined for an unknown id. */
export function withEstimateAssigned(
  state: ProjectState,
  estimateId: string,
  projectId: string | undefined,
  nowIso: string,
): EstimateSheet[] | undefined {
  if (projectId !== undefined && !state.projects.some((p) => p.id === projectId)) return undefined;
  const i = state.estimates.findIndex((e) => e.id === estimateId);
  if (i < 0 || state.estimates[i]!.projectId === projectId) return undefined;
  const out = [...state.estimates];
  out[i] = out[i]!.copyWith({ projectId: projectId ?? null, updatedAtIso: nowIso });
  return out;
}

/** The bill in the project (`undefined`: in none); undefined for an unknown id. */
export function withBillAssigned(
  state: ProjectState,
  billId: string,
  projectId: string | undefined,
  nowIso: string,
): ContractBill[] | undefined {
  if (projectId !== undefined && !state.projects.some((p) => p.id === projectId)) return undefined;
  const i = state.bills.findIndex((b) => b.id === billId);
  if (i < 0 || state.bills[i]!.projectId === projectId) return undefined;
  const out = [...state.bills];
  const b = out[i]!;
  out[i] =
    projectId === undefined ? unassignedBill(b, nowIso) : { ...b, projectId, updatedAtIso: nowIso };
  return out;
}
