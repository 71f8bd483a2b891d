/*
 * Pins the exact wording of the texts that are pasted elsewhere: a decision rule for a chosen
 * scenario and role, and a single article. A fixture contract is parsed once with one rule
 * altered, and the tests share the parsed result, reading from it without changing it. Whole
 * strings are compared, so blank lines, headings and Persian digits count as part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { PeymanDocument } from './peymanModels.ts';
import { articleClipboardText, decisionRuleText } from './peymanText.ts';
import { peymanJson } from '../../../tests/fixtures/content.ts';

const base = peymanJson();
const tree = base['decisionTree'] as { rules: Record<string, object> };
/**
 * The overrides come after the spreads, so they win over the fixture's keys. Article 12 is in the
 * document and gets its title; 99 is not, which forces the bare number.
 */
const document = PeymanDocument.fromJson({
  ...base,
  decisionTree: {
    ...tree,
    rules: {
      ...tree.rules,
      subcontract: {
        ...tree.rules['subcontract'],
        articles: [12, 99],
        procedureByRole: { consultant: ['بررسی صلاحیت پیمانکار جزء'] },
      },
    },
  },
});
const rule = document.decisionTree.rules.get('subcontract')!;

describe('decisionRuleText', () => {
  it('writes the scenario, deadlines, the steps of the role and the articles as one block', () => {
    expect(decisionRuleText(document, 'واگذاری به جزء', rule, 'contractor')).toBe(
      [
        'سناریو: واگذاری به جزء',
        'واگذاری کار به پیمانکار جزء',
        '',
        'مهلت‌ها و سقف‌های قانونی:',
        'پیش از شروع کار',
        '',
        'گام‌های پیشنهادی اقدام (پیمانکار):',
        '۱. درخواست کتبی',
        '۲. اخذ موافقت',
        '',
        'مواد مستند شرایط عمومی پیمان:',
        'ماده ۱۲. پیمانکاران جزء',
        'ماده ۹۹',
      ].join('\n'),
    );
  });

  it('takes the steps worded for the chosen role', () => {
    // Steps worded for the role replace the general ones and are not added to them.
    const text = decisionRuleText(document, 'واگذاری به جزء', rule, 'consultant');
    expect(text).toContain('گام‌های پیشنهادی اقدام (مشاور):\n۱. بررسی صلاحیت پیمانکار جزء\n\n');
    expect(text).not.toContain('درخواست کتبی');
  });

  it('leaves out the steps and articles headings of a rule without them', () => {
    // This rule has neither steps nor articles, yet the deadlines heading still appears.
    const bare = document.decisionTree.rules.get('delivery')!;
    expect(decisionRuleText(document, 'تحویل موقت', bare, 'contractor')).toBe(
      'سناریو: تحویل موقت\nتحویل موقت\n\nمهلت‌ها و سقف‌های قانونی:\nیک ماه',
    );
  });
});

describe('articleClipboardText', () => {
  it('is the number, the title, a blank line and the body', () => {
    const article = document.articleByNo(13)!;
    expect(articleClipboardText(article)).toBe(
      'ماده ۱۳. تهیه مصالح\n\nتهیه مصالح و تجهیزات به عهده پیمانکار است.',
    );
  });
});
