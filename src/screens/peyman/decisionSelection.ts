// The three choices of the decision-tree assistant and how they follow the document: a role,
// a phase and a scenario of that phase. They live in the contract screen, so they outlast a
// switch of segment or of tab, and are repaired against the document on every drawing.
import type {
  DecisionRule,
  DecisionScenario,
  PeymanDecisionTree,
} from '../../core/models/peymanModels.ts';

export interface DecisionSelection {
  readonly role: string;
  readonly phase: string;
  readonly scenario: string;
}

export const INITIAL_DECISION_SELECTION: DecisionSelection = {
  role: 'contractor',
  phase: 'commencement',
  scenario: 'delay_handover_site',
};

/** The scenarios offered in a phase, in document order. */
export function phaseScenarios(tree: PeymanDecisionTree, phase: string): DecisionScenario[] {
  return tree.scenarios.filter((s) => s.phase === phase);
}

/**
 * The selection with every id the document lacks replaced by the first one it offers. With a
 * phase that has no scenarios the scenario is kept, so its rule stays on screen.
 */
export function repairSelection(
  tree: PeymanDecisionTree,
  selection: DecisionSelection,
): DecisionSelection {
  let { role, phase, scenario } = selection;
  if (tree.phases.length > 0 && !tree.phases.some((p) => p.id === phase)) {
    phase = tree.phases[0]!.id;
  }
  if (tree.roles.length > 0 && !tree.roles.some((r) => r.id === role)) {
    role = tree.roles[0]!.id;
  }
  const offered = phaseScenarios(tree, phase);
  if (offered.length > 0 && !offered.some((s) => s.id === scenario)) {
    scenario = offered[0]!.id;
  }
  if (role === selection.role && phase === selection.phase && scenario === selection.scenario) {
    return selection;
  }
  return { role, phase, scenario };
}

/** Moves to `phase` and to its first scenario; a phase without scenarios keeps the scenario. */
export function withPhase(
  tree: PeymanDecisionTree,
  selection: DecisionSelection,
  phase: string,
): DecisionSelection {
  const first = phaseScenarios(tree, phase)[0];
  return { ...selection, phase, scenario: first?.id ?? selection.scenario };
}

export function ruleOf(
  tree: PeymanDecisionTree,
  selection: DecisionSelection,
): DecisionRule | undefined {
  return tree.rules.get(selection.scenario);
}
