// A project's clock: the dates of its events (signing, site handover, each notice or statement
// the user records) turn every deadline of the decision tree that runs from one of them into a
// date, ordered for the «مهلت‌ها» list, and into calendar events.
import type { PeymanDecisionTree } from '../models/peymanModels.ts';
import {
  DEADLINE_EVENTS,
  type DeadlineEvent,
  type RuleTimeLimit,
} from '../models/ruleTimeLimits.ts';
import { type CalendarDeadline, calendarFile } from './calendarFile.ts';
import { type DayNumber, daysLeft, dueDay, formatJalali } from './deadlineDates.ts';

/** One recorded date of an event that recurs (a notice, a statement). */
export interface EventOccurrence {
  readonly id: string;
  readonly day: DayNumber;
  readonly note: string;
}

/**
 * The events that recur in a project's life: each notice served, request or statement
 * submitted, or event on site starts its own deadlines. Of the others (signing, handover,
 * start, completion, acceptance) the latest date recorded is the one that counts.
 */
export const RECURRING_EVENTS: ReadonlySet<DeadlineEvent> = new Set([
  'notice_served',
  'request_submitted',
  'statement_submitted',
  'event_occurred',
]);

/** What the deadlines need of a project. */
export interface ProjectClock {
  readonly id: string;
  readonly name: string;
  /** The recorded date of each event that has happened (of a recurring one, the latest). */
  readonly events: ReadonlyMap<DeadlineEvent, DayNumber>;
  /** Every recorded date of each recurring event, in date order. */
  readonly occurrences?: ReadonlyMap<DeadlineEvent, readonly EventOccurrence[]>;
}

export interface ProjectDeadline {
  readonly scenario: string;
  readonly ruleTitle: string;
  /** Its place among the rule's deadlines. */
  readonly index: number;
  readonly limit: RuleTimeLimit;
  readonly eventDay: DayNumber;
  readonly due: DayNumber;
  /** Days from today: negative when overdue. */
  readonly left: number;
  /** The date of a recurring event this deadline runs from, when the project has several. */
  readonly occurrence?: EventOccurrence;
}

/**
 * Every deadline of the tree whose event the project has a date for, the soonest first (the
 * overdue ones before them, the most overdue first); one rule cited by several scenarios once
 * per scenario, as each scenario is its own situation on site; a deadline from a recurring
 * event once per date recorded of it (each statement has its own review).
 */
export function projectDeadlines(
  project: ProjectClock,
  tree: PeymanDecisionTree,
  today: DayNumber,
  holidays: ReadonlySet<DayNumber> = new Set(),
): ProjectDeadline[] {
  const out: ProjectDeadline[] = [];
  for (const [scenario, rule] of tree.rules) {
    rule.timeLimits.forEach((limit, index) => {
      const many = project.occurrences?.get(limit.from);
      const starts: { day: DayNumber; occurrence?: EventOccurrence }[] =
        many !== undefined && many.length > 1 && RECURRING_EVENTS.has(limit.from)
          ? many.map((occurrence) => ({ day: occurrence.day, occurrence }))
          : [];
      if (starts.length === 0) {
        const day = project.events.get(limit.from);
        if (day === undefined) return;
        starts.push({ day });
      }
      for (const { day: eventDay, occurrence } of starts) {
        const due = dueDay(eventDay, limit, holidays);
        out.push({
          scenario,
          ruleTitle: rule.title,
          index,
          limit,
          eventDay,
          due,
          left: daysLeft(due, today),
          ...(occurrence === undefined ? {} : { occurrence }),
        });
      }
    });
  }
  // Stable: deadlines of one day keep the document's order.
  return out.sort((a, b) => a.due - b.due);
}

/** One deadline of a rule for a project: its due day, or the event whose date it waits for. */
export type RuleDeadline =
  | {
      readonly index: number;
      readonly limit: RuleTimeLimit;
      readonly eventDay: DayNumber;
      readonly due: DayNumber;
      readonly left: number;
    }
  | { readonly index: number; readonly limit: RuleTimeLimit; readonly missing: DeadlineEvent };

/** Each deadline of one rule, in the rule's order, as the project's dates make it. */
export function ruleDeadlines(
  project: ProjectClock,
  limits: readonly RuleTimeLimit[],
  today: DayNumber,
  holidays: ReadonlySet<DayNumber> = new Set(),
): RuleDeadline[] {
  return limits.map((limit, index) => {
    const eventDay = project.events.get(limit.from);
    if (eventDay === undefined) return { index, limit, missing: limit.from };
    const due = dueDay(eventDay, limit, holidays);
    return { index, limit, eventDay, due, left: daysLeft(due, today) };
  });
}

/** The calendar event of one deadline of the project. */
export function calendarDeadline(project: ProjectClock, d: ProjectDeadline): CalendarDeadline {
  return {
    uid:
      `${project.id}-${d.scenario}-${d.index}` +
      (d.occurrence === undefined ? '' : '-' + d.occurrence.id) +
      '@tavelin',
    title: d.limit.label + ' — ' + project.name,
    description:
      d.ruleTitle +
      '\n' +
      d.limit.spanText() +
      ' (' +
      DEADLINE_EVENTS[d.limit.from] +
      ': ' +
      formatJalali(d.eventDay) +
      (d.occurrence === undefined || d.occurrence.note === '' ? '' : '، ' + d.occurrence.note) +
      ')\nسررسید: ' +
      formatJalali(d.due),
    day: d.due,
  };
}

/** The .ics file of some of a project's deadlines (one, or all of them). */
export function projectCalendar(
  project: ProjectClock,
  deadlines: readonly ProjectDeadline[],
  stamp: string,
): string {
  return calendarFile(
    deadlines.map((d) => calendarDeadline(project, d)),
    stamp,
  );
}
