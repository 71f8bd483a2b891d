/*
 * Checks how a role, phase and scenario choice is fitted to a decision tree, using a small tree
 * parsed from JSON. Repair settles the phase before the scenario, because the scenarios on offer
 * depend on the phase finally chosen. The cases therefore pair stale ids with phases that do, or
 * do not, offer the given scenario. Moving to another phase is checked separately, since it picks
 * a new scenario even when no id is stale.
 */
import { describe, expect, it } from 'vitest';
import { PeymanDecisionTree } from '../../core/models/peymanModels.ts';
import {
  type DecisionSelection,
  INITIAL_DECISION_SELECTION,
  repairSelection,
  withPhase,
} from './decisionSelection.ts';

// Phases "commencement" (two scenarios, the second being "delay_handover_site"), "execution"
// (one scenario) and "empty" (none).
const tree = PeymanDecisionTree.fromJson({
  roles: [
    { id: 'employer', title: 'کارفرما' },
    { id: 'contractor', title: 'پیمانکار' },
  ],
  phases: [
    { id: 'commencement', title: 'شروع' },
    { id: 'execution', title: 'اجرا' },
    { id: 'empty', title: 'بی سناریو' },
  ],
  scenarios: [
    { id: 'advance', phase: 'commencement', title: 'پیش‌پرداخت' },
    { id: 'delay_handover_site', phase: 'commencement', title: 'تأخیر در تحویل کارگاه' },
    { id: 'subcontract', phase: 'execution', title: 'واگذاری به جزء' },
  ],
});

const sel = (role: string, phase: string, scenario: string): DecisionSelection => ({
  role,
  phase,
  scenario,
});

describe('repairSelection', () => {
  // In the second row "gone" becomes "commencement", which offers "advance" and
  // "delay_handover_site"; "subcontract" is not among them, so the first, "advance", replaces it.
  it.each([
    ['the initial ids, all offered', INITIAL_DECISION_SELECTION, INITIAL_DECISION_SELECTION],
    [
      'an unknown phase: the first phase, then its first scenario',
      sel('contractor', 'gone', 'subcontract'),
      sel('contractor', 'commencement', 'advance'),
    ],
    [
      'an unknown phase whose replacement offers the scenario: the scenario stays',
      sel('contractor', 'gone', 'delay_handover_site'),
      sel('contractor', 'commencement', 'delay_handover_site'),
    ],
    [
      'an unknown role: the first role',
      sel('x', 'execution', 'subcontract'),
      sel('employer', 'execution', 'subcontract'),
    ],
    [
      'a scenario of another phase: the phase’s first scenario',
      sel('contractor', 'execution', 'advance'),
      sel('contractor', 'execution', 'subcontract'),
    ],
    [
      'a phase without scenarios: the scenario is kept',
      sel('contractor', 'empty', 'subcontract'),
      sel('contractor', 'empty', 'subcontract'),
    ],
  ])('%s', (_name, given, expected) => {
    expect(repairSelection(tree, given)).toEqual(expected);
  });

  it('returns the same selection when nothing needs repair, so the screen state settles', () => {
    const s = sel('employer', 'execution', 'subcontract');
    // `toBe` checks identity, not equal content. `PeymanTabs` sets its state during rendering
    // whenever the repaired object differs from the current one, so a fresh copy each time would
    // make it render without end.
    expect(repairSelection(tree, s)).toBe(s);
  });

  it('leaves every id alone when the tree offers nothing', () => {
    // Empty lists have no first entry to fall back on; the length guards skip the replacements,
    // which would otherwise read an id from undefined.
    const empty = PeymanDecisionTree.fromJson({});
    expect(repairSelection(empty, INITIAL_DECISION_SELECTION)).toEqual(INITIAL_DECISION_SELECTION);
  });
});

describe('withPhase', () => {
  it.each([
    ['a phase with scenarios moves to its first', 'commencement', 'advance'],
    ['a phase without scenarios keeps the scenario', 'empty', 'subcontract'],
  ])('%s', (_name, phase, scenario) => {
    // Starting from "subcontract", the move to "commencement" gives "advance", while "empty" has
    // no first scenario and falls back to "subcontract". The role is carried over in both.
    const from = sel('employer', 'execution', 'subcontract');
    expect(withPhase(tree, from, phase)).toEqual(sel('employer', phase, scenario));
  });
});
