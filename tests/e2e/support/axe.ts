// The accessibility audit (axe-core, its experimental rules included) shared by the journeys:
// nothing of any impact may be found on the page as it is now.
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

const EXPERIMENTAL_RULES = [
  'css-orientation-lock',
  'focus-order-semantics',
  'label-content-name-mismatch',
  'p-as-heading',
  'table-fake-caption',
  'td-has-header',
] as const;

/** Every finding on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Wait for transitions to end: a sheet half slid in mixes its colours with the page's.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  // The modal focus trap's two sentinels are empty stops that hand the focus straight back
  // into the sheet or dialog: nobody rests on them, so their missing role is no finding.
  const { violations } = await new AxeBuilder({ page })
    .exclude('[data-testid="sentinelStart"]')
    .exclude('[data-testid="sentinelEnd"]')
    .options({ rules: Object.fromEntries(EXPERIMENTAL_RULES.map((r) => [r, { enabled: true }])) })
    .analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`),
  );
}

export async function audit(page: Page, where: string): Promise<void> {
  const found = await findings(page);
  expect(found, where).toEqual([]);
}
