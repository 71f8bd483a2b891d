/*
 * Follows recorded events through to dated deadlines and calendar text, using one small contract
 * parsed once and shared by the tests. Some projects are written by hand as clocks, others go
 * through `projectClock`, which sorts out events recorded more than once. The cases separate
 * events that recur, where each date starts its own deadline, from those where the latest date
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { PeymanDocument } from '../models/peymanModels.ts';
import type { JsonObject } from '../models/jsonRead.ts';
import { dayOfJalali, formatJalali } from './deadlineDates.ts';
import { projectCalendar, projectDeadlines, ruleDeadlines } from './projectDeadlines.ts';
import { projectClock } from '../models/projectModels.ts';

/** A small contract whose rules carry deadlines from three events. */
function contractWithTreeJson(): JsonObject {
  // The day limits leave out `days`, and the expected dates show them counted as calendar days: 15
  // days from 1403/01/15 is 1403/01/30, Fridays included.
  return {
    meta: { title: 't', publication: 'p', issuer: 'i', edition: 'e' },
    appendix: { title: 't', refLine: 'r', body: 'b' },
    decisionTree: {
      rules: {
        schedule: {
          title: 'برنامه زمانی تفصیلی',
          summary: 's',
          deadlines: 'd',
          timeLimits: [{ label: 'برنامه زمانی', length: 1, unit: 'month', from: 'site_handover' }],
        },
        guarantee: {
          title: 'پیش‌پرداخت',
          summary: 's',
          deadlines: 'd',
          timeLimits: [
            { label: 'ضمانت‌نامه', length: 15, unit: 'day', from: 'contract_signed' },
            { label: 'تحویل کارگاه', length: 2, unit: 'month', from: 'contract_signed' },
          ],
        },
        payment: {
          title: 'صورت‌وضعیت',
          summary: 's',
          deadlines: 'd',
          timeLimits: [{ label: 'رسیدگی', length: 10, unit: 'day', from: 'statement_submitted' }],
        },
      },
    },
  };
}

const j = (y: number, m: number, d: number) => dayOfJalali(y, m, d)!;
const tree = PeymanDocument.fromJson(contractWithTreeJson()).decisionTree;

describe('projectDeadlines', () => {
  it('dates every deadline whose event the project recorded, soonest first', () => {
    const project = {
      id: 'p1',
      name: 'مدرسه ۱۲ کلاسه',
      events: new Map([
        ['site_handover', j(1403, 2, 1)],
        ['contract_signed', j(1403, 1, 15)],
      ] as const),
    };
    const list = projectDeadlines(project, tree, j(1403, 2, 20));
    // The order follows the due day, not the rules: the guarantee's two deadlines stand on either
    // side of the schedule's. The first was due on 01/30, one day before the month's end, so on
    // 02/20 it is 1 + 20 = 21 days overdue.
    expect(list.map((d) => [d.limit.label, formatJalali(d.due), d.left])).toEqual([
      ['ضمانت‌نامه', '۱۴۰۳/۰۱/۳۰', -21],
      ['برنامه زمانی', '۱۴۰۳/۰۳/۰۱', 12],
      ['تحویل کارگاه', '۱۴۰۳/۰۳/۱۵', 26],
    ]);
    // A deadline from an event not recorded (a statement) is not listed.
    expect(list.some((d) => d.limit.from === 'statement_submitted')).toBe(false);
  });

  it('writes one deadline or all of them as calendar events on their due dates', () => {
    const project = {
      id: 'p1',
      name: 'مدرسه',
      events: new Map([['site_handover', j(1403, 2, 1)]] as const),
    };
    const [first] = projectDeadlines(project, tree, j(1403, 2, 1));
    // Folding may break a long line anywhere between characters, so the folds are taken out before
    // the text is searched.
    const one = projectCalendar(project, [first!], '20240101T000000Z').replace(/\r\n /g, '');
    expect(one.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    // 1403/03/01 is 21 May 2024.
    expect(one).toContain('DTSTART;VALUE=DATE:20240521\r\n');
    expect(one).toContain('SUMMARY:برنامه زمانی — مدرسه\r\n');
    // The identifier joins project, scenario and place in the rule. No occurrence is added here,
    // since the project gives no list of them.
    expect(one).toContain('UID:p1-schedule-0@tavelin\r\n');
  });
});

describe('ruleDeadlines', () => {
  it("dates a rule's deadlines in its order and names the event a deadline still waits for", () => {
    const limits = tree.rules.get('guarantee')!.timeLimits;
    const clock = projectClock({
      id: 'p1',
      name: 'n',
      employer: '',
      contractor: '',
      consultant: '',
      contractNumber: '',
      updatedAtIso: '',
      // Two signings recorded: the later one runs the clock.
      events: [
        { id: 'a', event: 'contract_signed', date: '1403/01/01', note: '' },
        { id: 'b', event: 'contract_signed', date: '1403/01/15', note: '' },
      ],
    });
    const dated = ruleDeadlines(clock, limits, j(1403, 1, 30));
    // A dated entry has `due` and a waiting one has `missing`; testing for the key tells the two
    // apart. Two months from 01/15 is 03/15, which is 1 + 31 + 15 = 47 days after 01/30.
    expect(dated.map((d) => ('due' in d ? [formatJalali(d.due), d.left] : d.missing))).toEqual([
      ['۱۴۰۳/۰۱/۳۰', 0],
      ['۱۴۰۳/۰۳/۱۵', 47],
    ]);
    const none = ruleDeadlines({ ...clock, events: new Map() }, limits, j(1403, 1, 30));
    expect(none.map((d) => ('missing' in d ? d.missing : d.due))).toEqual([
      'contract_signed',
      'contract_signed',
    ]);
  });
});

describe('deadlines from recurring events', () => {
  // Fills in an empty note unless the event brings its own. The cast to `never` switches off type
  // checking of the event names, so a misspelt one would not be caught by the compiler.
  const project = (events: { id: string; event: string; date: string; note?: string }[]) =>
    projectClock({
      id: 'p1',
      name: 'مدرسه',
      employer: '',
      contractor: '',
      consultant: '',
      contractNumber: '',
      updatedAtIso: '',
      events: events.map((e) => ({ note: '', ...e })) as never,
    });

  it('gives each statement submitted its own review, so an earlier one overdue stays listed', () => {
    // Recorded with the later statement first, while the list below expects the earlier one first.
    const clock = project([
      { id: 's2', event: 'statement_submitted', date: '1403/05/01', note: 'صورت‌وضعیت ۲' },
      { id: 's1', event: 'statement_submitted', date: '1403/02/01', note: 'صورت‌وضعیت ۱' },
    ]);
    const list = projectDeadlines(clock, tree, j(1403, 5, 5));
    expect(list.map((d) => [d.occurrence?.note, formatJalali(d.due), d.left])).toEqual([
      ['صورت‌وضعیت ۱', '۱۴۰۳/۰۲/۱۱', -87],
      ['صورت‌وضعیت ۲', '۱۴۰۳/۰۵/۱۱', 6],
    ]);
    const ics = projectCalendar(clock, list, '20240101T000000Z').replace(/\r\n /g, '');
    // The occurrence's id keeps the two reviews apart; without it both would share one UID and a
    // calendar could take them for the same event.
    expect(ics).toContain('UID:p1-payment-0-s1@tavelin\r\n');
    expect(ics).toContain('UID:p1-payment-0-s2@tavelin\r\n');
  });

  it('counts a handover recorded twice from the later date, once', () => {
    const clock = project([
      { id: 'h1', event: 'site_handover', date: '1403/02/01' },
      { id: 'h2', event: 'site_handover', date: '1403/03/01' },
    ]);
    const list = projectDeadlines(clock, tree, j(1403, 3, 1));
    // A handover does not recur, so the later date, 03/01, replaces the earlier one and the
    // deadline a month on carries no occurrence.
    expect(list.map((d) => [formatJalali(d.due), d.occurrence])).toEqual([
      ['۱۴۰۳/۰۴/۰۱', undefined],
    ]);
  });
});
