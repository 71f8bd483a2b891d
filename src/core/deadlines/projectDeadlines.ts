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

/** What the deadlines need of a project. */
export interface ProjectClock {
  readonly id: string;
  readonly name: string;
  /** The recorded date of each event that has happened. */
  readonly events: ReadonlyMap<DeadlineEvent, DayNumber>;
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
}

/**
 * Every deadline of the tree whose event the project has a date for, the soonest first (the
 * overdue ones before them, the most overdue first); one rule cited by several scenarios once
 * per scenario, as each scenario is its own situation on site.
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
      const eventDay = project.events.get(limit.from);
      if (eventDay === undefined) return;
      const due = dueDay(eventDay, limit, holidays);
      out.push({
        scenario,
        ruleTitle: rule.title,
        index,
        limit,
        eventDay,
        due,
        left: daysLeft(due, today),
      });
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
    uid: `${project.id}-${d.scenario}-${d.index}@tavelin`,
    title: d.limit.label + ' — ' + project.name,
    description:
      d.ruleTitle +
      '\n' +
      d.limit.spanText() +
      ' (' +
      DEADLINE_EVENTS[d.limit.from] +
      ': ' +
      formatJalali(d.eventDay) +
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
