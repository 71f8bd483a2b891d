// The store's operations on projects: each makes its whole change through the store's commit
// (which notifies once and writes only the records it touched).
import type { ClockReading } from '../ports.ts';
import type { Project, ProjectEvent } from '../models/projectModels.ts';
import {
  type ProjectEventInput,
  type ProjectInput,
  type ProjectState,
  type RemovedProject,
  newProject,
  withBillAssigned,
  withEstimateAssigned,
  withEventChanged,
  withEventRecorded,
  withEventRemoved,
  withProjectChanged,
  withProjectRemoved,
  withProjectRestored,
} from './projectOps.ts';

export interface ProjectVerbsHost {
  state(): ProjectState;
  commit(next: Partial<ProjectState>): void;
  now(): ClockReading;
  /** "_" and random hex digits: the part of a new id that keeps two windows' ids apart. */
  idSuffix(): string;
}

export class ProjectVerbs {
  constructor(private readonly host: ProjectVerbsHost) {}

  get list(): readonly Project[] {
    return this.host.state().projects;
  }

  byId(id: string | undefined): Project | undefined {
    return id === undefined ? undefined : this.list.find((p) => p.id === id);
  }

  /** A new project, last in the list; undefined for an empty name. */
  create(input: ProjectInput): Project | undefined {
    const project = newProject(input, this.host.now(), this.host.idSuffix());
    if (project === undefined) return undefined;
    this.host.commit({ projects: [...this.list, project] });
    return project;
  }

  update(id: string, changes: Partial<ProjectInput>): void {
    const projects = withProjectChanged(this.list, id, changes, this.host.now().localIso);
    if (projects !== undefined) this.host.commit({ projects });
  }

  /** Records a dated event; undefined (nothing changed) for an impossible date. */
  recordEvent(projectId: string, input: ProjectEventInput): ProjectEvent | undefined {
    const done = withEventRecorded(
      this.list,
      projectId,
      input,
      this.host.now(),
      this.host.idSuffix(),
    );
    if (done === undefined) return undefined;
    this.host.commit({ projects: done.projects });
    return done.event;
  }

  /** Changes a recorded event; false (nothing changed) for an impossible date. */
  updateEvent(projectId: string, eventId: string, input: ProjectEventInput): boolean {
    const projects = withEventChanged(
      this.list,
      projectId,
      eventId,
      input,
      this.host.now().localIso,
    );
    if (projects !== undefined) this.host.commit({ projects });
    return projects !== undefined;
  }

  removeEvent(projectId: string, eventId: string): void {
    const projects = withEventRemoved(this.list, projectId, eventId, this.host.now().localIso);
    if (projects !== undefined) this.host.commit({ projects });
  }

  /** Removes the project; its estimates and bills stay, in no project. Returns the undo. */
  remove(id: string): RemovedProject | undefined {
    const done = withProjectRemoved(this.host.state(), id, this.host.now().localIso);
    if (done === undefined) return undefined;
    this.host.commit(done.state);
    return done.removed;
  }

  /** Puts a removed project back; false when its id is taken again. */
  restore(removed: RemovedProject): boolean {
    const next = withProjectRestored(this.host.state(), removed, this.host.now().localIso);
    if (next !== undefined) this.host.commit(next);
    return next !== undefined;
  }

  /** Puts the estimate in the project, or in none (`undefined`). */
  assignEstimate(estimateId: string, projectId: string | undefined): void {
    const estimates = withEstimateAssigned(
      this.host.state(),
      estimateId,
      projectId,
      this.host.now().localIso,
    );
    if (estimates !== undefined) this.host.commit({ estimates });
  }

  /** Puts the bill in the project, or in none (`undefined`). */
  assignBill(billId: string, projectId: string | undefined): void {
    const bills = withBillAssigned(this.host.state(), billId, projectId, this.host.now().localIso);
    if (bills !== undefined) this.host.commit({ bills });
  }

  /** The estimates and bills that belong to the project. */
  membersOf(projectId: string) {
    const { estimates, bills } = this.host.state();
    return {
      estimates: estimates.filter((e) => e.projectId === projectId),
      bills: bills.filter((b) => b.projectId === projectId),
    };
  }
}
