// A project's deadlines as a calendar file (.ics) the phone's calendar adds: one deadline or
// all of them, named after the project.
import { projectCalendar, type ProjectDeadline } from '../../core/deadlines/projectDeadlines.ts';
import type { ProjectClock } from '../../core/deadlines/projectDeadlines.ts';
import { downloadFile, fileNameFor } from '../../widgets/exports/estimateFiles.ts';

export const CALENDAR_TYPE = 'text/calendar;charset=utf-8';

/** "20250104T101500Z": the moment the file is made, in UTC. */
function stampOf(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export function calendarFileOf(
  project: ProjectClock,
  deadlines: readonly ProjectDeadline[],
  label: string,
  nowMs: number,
): File {
  const text = projectCalendar(project, deadlines, stampOf(nowMs));
  return new File([text], fileNameFor(project.name + ' - ' + label, 'ics'), {
    type: CALENDAR_TYPE,
  });
}

/** Downloads the file; returns its name for the confirmation. */
export function downloadCalendar(
  project: ProjectClock,
  deadlines: readonly ProjectDeadline[],
  label: string,
): string {
  const file = calendarFileOf(project, deadlines, label, Date.now());
  downloadFile(file);
  return file.name;
}
