// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type JsonObj, peymanJson } from '../../../tests/fixtures/content.ts';
import { stubClipboard } from '../../../tests/support/testing.tsx';
import { PeymanScreen } from './PeymanScreen.tsx';
import { contractWithTree, renderContract } from '../../../tests/support/peymanTesting.tsx';

// The fixture tree: roles "پیمانکار", "مشاور"; phases "اجرا" (scenario "واگذاری به جزء",
// rule citing article 12) and "تحویل" (scenario "تحویل موقت", rule with deadline "یک ماه").

async function openTree(peyman?: JsonObj) {
  // Without an argument no `peyman` override is passed, so the default fixture contract is used.
  const made = await renderContract(() => <PeymanScreen />, peyman ? { peyman } : {});
  fireEvent.click(screen.getByRole('button', { name: 'دستیار حقوقی' }));
  return made;
}

/**
 * Returns a list, not a single name, so a test would also notice two buttons pressed at once or
 * none.
 */
function pressed(group: string): string[] {
  return within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent ?? '');
}

/**
 * The radio group itself must be present, but it may be empty: `queryAllByRole` gives an empty
 * list where `getAllByRole` would throw. This is what lets a phase without scenarios be checked.
 */
function scenarios(): { title: string; checked: boolean }[] {
  return within(screen.getByRole('radiogroup', { name: 'سناریو' }))
    .queryAllByRole('radio')
    .map((r) => ({
      title: r.textContent ?? '',
      checked: r.getAttribute('aria-checked') === 'true',
    }));
}

/**
 * Undefined means that no rule card is drawn. When there is a card, it must hold exactly one
 * level-three heading, or the lookup throws.
 */
function ruleTitle(): string | undefined {
  const rule = screen.queryByTestId('decision-rule');
  return rule === null
    ? undefined
    : (within(rule).getByRole('heading', { level: 3 }).textContent ?? '');
}

/**
 * Each preferred id stands second in its list: `contractor` after `employer`, `commencement` after
 * `execution`, `delay_handover_site` after `advance`. Choosing merely the first entry would
 * therefore fail the test of the initial choice. Rules are keyed by scenario id, so `no_rule` has
 * none; it cites article 12, which the contract has, and 99, which it lacks. The phase `empty` has
 * no scenario at all.
 */
const initialIdsTree: JsonObj = {
  rules: {
    advance: { title: 'قاعده پیش‌پرداخت', summary: 's', deadlines: 'd' },
    delay_handover_site: { title: 'قاعده تأخیر تحویل', summary: 's', deadlines: 'd' },
  },
  roles: [
    { id: 'employer', title: 'کارفرما' },
    { id: 'contractor', title: 'پیمانکار' },
  ],
  phases: [
    { id: 'execution', title: 'اجرا' },
    { id: 'commencement', title: 'شروع' },
    { id: 'empty', title: 'بدون سناریو' },
  ],
  scenarios: [
    { id: 'advance', phase: 'commencement', title: 'پیش‌پرداخت' },
    { id: 'delay_handover_site', phase: 'commencement', title: 'تأخیر در تحویل کارگاه' },
    { id: 'no_rule', phase: 'execution', title: 'بی‌قاعده', articles: [12, 99] },
  ],
};

describe('DecisionTreeTab', () => {
  it('starts on contractor, commencement and delay_handover_site when the document has them', async () => {
    await openTree(contractWithTree(initialIdsTree));
    expect(pressed('نقش قراردادی')).toEqual(['پیمانکار']);
    expect(pressed('مرحله پروژه')).toEqual(['شروع']);
    // Both scenarios of the phase are listed in document order, and the one from the `execution`
    // phase is filtered out.
    expect(scenarios()).toEqual([
      { title: 'پیش‌پرداخت', checked: false },
      { title: 'تأخیر در تحویل کارگاه', checked: true },
    ]);
    expect(ruleTitle()).toBe('قاعده تأخیر تحویل');
  });

  it('falls back to the first phase and its first scenario when the initial ids are missing', async () => {
    // The default fixture has a different tree, so here the choice rests on position: the first
    // phase, then the first scenario within it.
    await openTree();
    expect(pressed('نقش قراردادی')).toEqual(['پیمانکار']);
    expect(pressed('مرحله پروژه')).toEqual(['اجرا']);
    expect(scenarios()).toEqual([{ title: 'واگذاری به جزء', checked: true }]);
    expect(ruleTitle()).toBe('واگذاری کار به پیمانکار جزء');
  });

  it('moves to the first scenario of a chosen phase and shows its rule', async () => {
    await openTree();
    fireEvent.click(screen.getByRole('button', { name: 'تحویل' }));
    // The scenario picked under the earlier phase does not belong to this one, so the selection
    // has to move along with the phase.
    expect(scenarios()).toEqual([{ title: 'تحویل موقت', checked: true }]);
    expect(ruleTitle()).toBe('تحویل موقت');
    expect(screen.getByTestId('rule-deadlines').textContent).toBe('یک ماه');
  });

  it('keeps the earlier rule on screen for a phase without scenarios', async () => {
    await openTree(contractWithTree(initialIdsTree));
    fireEvent.click(screen.getByRole('button', { name: 'بدون سناریو' }));
    expect(pressed('مرحله پروژه')).toEqual(['بدون سناریو']);
    expect(scenarios()).toEqual([]);
    // An empty phase has no scenario to supply a new rule, so the card keeps the last one. The
    // note checked below names its source, lest a reader take it for this phase's rule.
    expect(ruleTitle()).toBe('قاعده تأخیر تحویل');
    // Said to be the earlier scenario's, not this phase's.
    expect(
      within(screen.getByRole('radiogroup', { name: 'سناریو' })).getByText(
        'برای این مرحله سناریویی ثبت نشده است. قاعده زیر از سناریوی پیشین «تأخیر در تحویل کارگاه» است.',
      ),
    ).toBeTruthy();
  });

  it('answers a scenario without a rule with a word and its own articles, and no rule card', async () => {
    const { store } = await openTree(contractWithTree(initialIdsTree));
    fireEvent.click(screen.getByRole('button', { name: 'اجرا' }));
    expect(scenarios()).toEqual([{ title: 'بی‌قاعده', checked: true }]);
    // Unlike an empty phase, a chosen scenario without a rule clears the card; leaving the earlier
    // rule up would answer the wrong question.
    expect(ruleTitle()).toBeUndefined();
    const answer = screen.getByTestId('decision-no-rule');
    expect(answer.textContent).toContain(
      'برای سناریوی «بی‌قاعده» قاعده‌ای در سند پیمان ثبت نشده است.',
    );
    const chips = within(within(answer).getByRole('group')).getAllByRole('button');
    // Article 12 resolves, so its chip carries the title and has no `aria-disabled` attribute,
    // hence null. Article 99 does not, leaving the number alone on a disabled chip.
    expect(chips.map((b) => [b.textContent, b.getAttribute('aria-disabled')])).toEqual([
      ['ماده ۱۲: ' + store.peyman!.articleByNo(12)!.title, null],
      ['ماده ۹۹', 'true'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'شروع' }));
    // The scenario is clicked explicitly because it is second in its phase; the check then doesn't
    // depend on which one the phase change selected.
    fireEvent.click(screen.getByRole('radio', { name: 'تأخیر در تحویل کارگاه' }));
    expect(ruleTitle()).toBe('قاعده تأخیر تحویل');
  });

  // Roles affect the wording of the steps, not which scenarios are offered, so both the list and
  // the rule title must stay as they were.
  it('changes neither scenarios nor rule when the role changes', async () => {
    await openTree();
    fireEvent.click(screen.getByRole('button', { name: 'مشاور' }));
    expect(pressed('نقش قراردادی')).toEqual(['مشاور']);
    expect(scenarios()).toEqual([{ title: 'واگذاری به جزء', checked: true }]);
    expect(ruleTitle()).toBe('واگذاری کار به پیمانکار جزء');
  });

  it('draws the rule: summary, deadlines, steps in order and article chips', async () => {
    await openTree();
    const rule = screen.getByTestId('decision-rule');
    expect(within(rule).getByText('با موافقت کتبی کارفرما مجاز است.')).toBeTruthy();
    expect(within(rule).getByText('مهلت‌ها و سقف‌های قانونی')).toBeTruthy();
    expect(within(rule).getByTestId('rule-deadlines').textContent).toBe('پیش از شروع کار');
    // The list is found by its accessible name, and comparing the texts as an array fixes the
    // order of the steps too.
    const steps = within(rule).getByRole('list', { name: 'گام‌های پیشنهادی اقدام' });
    expect(
      within(steps)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['درخواست کتبی', 'اخذ موافقت']);
  });

  it('shows the steps worded for the chosen role, and the common ones for a role without', async () => {
    const doc = peymanJson();
    const tree = doc['decisionTree'] as { rules: Record<string, JsonObj> };
    // The spread keeps the rule's common steps and adds a wording for the consultant alone. The
    // contractor, chosen at the start, has no entry and falls back to the common steps. The change
    // must come before `openTree`, which hands the document to the app.
    tree.rules['subcontract'] = {
      ...tree.rules['subcontract'],
      procedureByRole: { consultant: ['بررسی صلاحیت پیمانکار جزء'] },
    };
    await openTree(doc);
    // A function, so that the list is looked up again after the role changes.
    const steps = () =>
      within(screen.getByRole('list', { name: 'گام‌های پیشنهادی اقدام' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent);
    expect(steps()).toEqual(['درخواست کتبی', 'اخذ موافقت']);
    fireEvent.click(screen.getByRole('button', { name: 'مشاور' }));
    expect(steps()).toEqual(['بررسی صلاحیت پیمانکار جزء']);
  });

  it('copies the rule as one block for the chosen role and confirms it', async () => {
    const written = stubClipboard();
    await openTree();
    fireEvent.click(screen.getByRole('button', { name: 'کپی قاعده' }));
    expect(written).toHaveLength(1);
    // The anchor makes the scenario the first line of the copied block, with the rule's title
    // directly beneath it.
    expect(written[0]).toMatch(/^سناریو: واگذاری به جزء\nواگذاری کار به پیمانکار جزء\n/);
    // The heading names the chosen role, and the steps get Persian numerals that the list items on
    // screen do not have in their text.
    expect(written[0]).toContain('گام‌های پیشنهادی اقدام (پیمانکار):\n۱. درخواست کتبی\n');
    expect(written[0]).toContain('ماده ۱۲. پیمانکاران جزء');
    expect(await screen.findByText('قاعده «واگذاری کار به پیمانکار جزء» کپی شد')).toBeTruthy();
  });

  it('shows each deadline of the rule with its length and event, and copies them', async () => {
    const doc = peymanJson();
    const tree = doc['decisionTree'] as JsonObj;
    const rules = tree['rules'] as JsonObj;
    // The two limits cover both forms: the first has a `days` value and reads as ten working days,
    // the second omits it and reads as one month. Each `from` key must come out as Persian words.
    rules['subcontract'] = {
      ...(rules['subcontract'] as JsonObj),
      timeLimits: [
        {
          label: 'معرفی پیمانکار جزء',
          length: 10,
          unit: 'day',
          days: 'working',
          from: 'notice_served',
        },
        { label: 'پاسخ کارفرما', length: 1, unit: 'month', from: 'request_submitted' },
      ],
    };
    const written = stubClipboard();
    await openTree(doc);
    const limits = within(screen.getByRole('list', { name: 'مهلت‌ها' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // `textContent` joins label and length with nothing between them, so the missing space is
    // expected here; the copied text below separates them with a colon.
    expect(limits).toEqual([
      'معرفی پیمانکار جزء۱۰ روز کاری از ابلاغ نامه یا دستور کتبی',
      'پاسخ کارفرما۱ ماه از تسلیم درخواست',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'کپی قاعده' }));
    expect(written[0]).toContain(
      'پیش از شروع کار\n• معرفی پیمانکار جزء: ۱۰ روز کاری از ابلاغ نامه یا دستور کتبی\n',
    );
    // A rule without figures shows none.
    fireEvent.click(screen.getByRole('button', { name: 'تحویل' }));
    // The other scenario's rule has no `timeLimits`, so the whole list must be absent, not merely
    // empty.
    expect(screen.queryByRole('list', { name: 'مهلت‌ها' })).toBeNull();
  });

  it('draws the rule at the reading size', async () => {
    const { store } = await openTree();
    // The store is changed outside any DOM event, so `act` is needed to flush the redraw before
    // the size is read.
    act(() => store.setReadingScale(1.4));
    const size = (el: HTMLElement) => parseFloat(getComputedStyle(el).fontSize);
    // At scale 1.4 a 14-pixel text becomes 19.6 pixels; the comparison is approximate because the
    // product is a floating-point number.
    expect(size(screen.getByTestId('rule-deadlines'))).toBeCloseTo(1.4 * 14, 6);
  });

  it('gives a dead chip with the number alone for an article the document lacks', async () => {
    const tree = contractWithTree({
      rules: { s: { title: 'ق', articles: [99, 13], summary: 's', deadlines: 'd' } },
      phases: [{ id: 'p', title: 'م' }],
      scenarios: [{ id: 's', phase: 'p', title: 'س' }],
    });
    await openTree(tree);
    const chips = within(screen.getByRole('group', { name: 'مواد مستند شرایط عمومی پیمان' }));
    const missing = chips.getByRole('button', { name: 'ماده ۹۹' });
    expect(missing.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop a click the way the native `disabled` attribute would, so the
    // click really reaches the chip and the next check shows that no reader opened.
    fireEvent.click(missing);
    expect(screen.queryByRole('heading', { name: 'ماده ۹۹' })).toBeNull();
    expect(chips.getByRole('button', { name: 'ماده ۱۳: تهیه مصالح' })).toBeTruthy();
  });

  it('opens the reader from an article chip; back returns to the same choices', async () => {
    await openTree();
    // Picks a role other than the initial one; otherwise a tab that was reset on return would look
    // the same as one that kept its choices.
    fireEvent.click(screen.getByRole('button', { name: 'مشاور' }));
    fireEvent.click(screen.getByRole('button', { name: 'ماده ۱۲: پیمانکاران جزء' }));
    expect(screen.getByRole('heading', { name: 'ماده ۱۲. پیمانکاران جزء' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The reader may still be in the document right after the click, so its disappearance is
    // awaited before the choices are read.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'ماده ۱۲. پیمانکاران جزء' })).toBeNull(),
    );
    expect(pressed('نقش قراردادی')).toEqual(['مشاور']);
    expect(ruleTitle()).toBe('واگذاری کار به پیمانکار جزء');
  });

  it('keeps the choices while another segment is shown', async () => {
    await openTree();
    fireEvent.click(screen.getByRole('button', { name: 'تحویل' }));
    // This segment's label includes the article count, so the test depends on the fixture contract
    // having four articles.
    fireEvent.click(screen.getByRole('button', { name: 'متن ۴ ماده' }));
    fireEvent.click(screen.getByRole('button', { name: 'دستیار حقوقی' }));
    // The second phase is still pressed, whereas a tab started afresh would be back on the first.
    expect(pressed('مرحله پروژه')).toEqual(['تحویل']);
    expect(ruleTitle()).toBe('تحویل موقت');
  });
});
