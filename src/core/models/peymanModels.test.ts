/*
 * Checks how PeymanDocument.fromJson turns parsed JSON into the contract model: what it accepts,
 * what it derives and what it refuses. Most cases take the smallest document that loads and lay
 * one change over it, so a failing case points at that change. The case on rule order starts from
 * JSON text instead, because an object literal would lose the order before the reader saw it. Each
 * case reads its own document and depends on no other case.
 */
import { describe, expect, it } from 'vitest';
import { PeymanDocument } from './peymanModels.ts';
import { parseJsonKeepingKeyOrder } from './jsonParse.ts';
import type { JsonObject } from './jsonRead.ts';
import {
  type JsonObj,
  articlesJson,
  minimalPeymanJson,
  peymanJson,
} from '../../../tests/fixtures/content.ts';

/**
 * The root path stays at its default '', so error paths start at the first key, as in
 * `meta.issuer`.
 */
const read = (json: JsonObj) => PeymanDocument.fromJson(json);
/**
 * The merge is shallow: a changed key replaces the fixture's whole value. It can set a key to null
 * but not remove one, so the rows for a missing appendix or decision tree build their object by
 * hand.
 */
const withKeys = (changes: JsonObj) => ({ ...minimalPeymanJson(), ...changes });
/**
 * Puts one rule under the key `r`. The three defaults are the texts a rule must have, and `rule`
 * is spread last so that a case can override them, as `deadlines: null` does.
 */
const withRule = (rule: JsonObj) =>
  withKeys({
    decisionTree: { rules: { r: { title: 't', summary: 's', deadlines: 'd', ...rule } } },
  });

describe('PeymanDocument.fromJson', () => {
  it('reads the whole document', () => {
    const doc = read(peymanJson());
    expect(doc.meta.editorialNote).toBe('');
    expect(doc.meta.sources).toHaveLength(2);
    expect(doc.chapters.map((c) => [c.no, c.title])).toEqual([
      [1, 'تعاریف و اسناد'],
      [2, 'تعهدات پیمانکار'],
    ]);
    expect(doc.articles.map((a) => [a.no, a.page, a.hasAmendment])).toEqual([
      [1, 1, false],
      [2, 3, true],
      [12, 0, false],
      [13, 9, false],
    ]);
    const tree = doc.decisionTree;
    expect(tree.roles.map((r) => r.id)).toEqual(['contractor', 'consultant']);
    expect(tree.scenarios.map((s) => [s.id, s.phase, s.articles])).toEqual([
      ['subcontract', 'execution', [12]],
      ['delivery', 'handover', [2, 13]],
    ]);
    // Spreading a Map's keys gives insertion order, so this checks the order as well as the names.
    expect([...tree.rules.keys()]).toEqual(['subcontract', 'delivery']);
    expect(tree.rules.get('delivery')).toMatchObject({ articles: [], procedure: [] });
    expect(tree.rules.get('subcontract')!.procedure).toEqual(['درخواست کتبی', 'اخذ موافقت']);
  });

  it('builds the article search text from "ماده", the number, title, chapter and body', () => {
    const article = read(peymanJson()).articleByNo(12)!;
    // Pins the order of the parts, the single spaces between them and the number in ASCII digits.
    expect(article.searchText).toBe(
      'ماده 12 پیمانکاران جزء تعهدات پیمانکار پیمانکار می تواند بخشی از کار را به پیمانکاران جزء واگذار کند.',
    );
  });

  it('loads a document without chapters, articles or decision-tree content', () => {
    const doc = read(minimalPeymanJson());
    // Absent lists come out as [], not undefined, so callers can loop over them without a check.
    expect([
      doc.chapters,
      doc.articles,
      doc.decisionTree.roles,
      doc.decisionTree.scenarios,
    ]).toEqual([[], [], [], []]);
    expect(doc.decisionTree.rules.size).toBe(0);
  });

  it('finds articles by number: none for an unknown one, the first of two that share it', () => {
    // A copy of article 1 with another title goes last. Loading accepts the repeated number, and
    // the lookup must still return the earlier entry.
    const twice = [...articlesJson(), { ...articlesJson()[0]!, title: 'دوباره' }];
    const doc = read({ ...peymanJson(), articles: twice });
    expect(doc.articleByNo(1)!.title).toBe('تعاریف');
    expect(doc.articleByNo(99)).toBeUndefined();
  });

  it('truncates an article number given as 7.0 or 7.9', () => {
    // 7.9 is truncated, not rounded, so it reads as 7. In JavaScript 2.0 is the same number as 2.
    const article = { ...articlesJson()[0]!, no: 7.9, chapterNo: 2.0 };
    const doc = read({ ...peymanJson(), articles: [article] });
    expect([doc.articles[0]!.no, doc.articles[0]!.chapterNo]).toEqual([7, 2]);
    expect(doc.articleByNo(7)).toBeDefined();
  });

  // Each row holds the case name, the document and the text its error must contain. Null counts as
  // missing for an optional key but fails a required one, as the null `body` shows. For `articles:
  // [12, '13']` the 12 passes and the text at index 1 fails, which gives
  // `decisionTree.rules.r.articles[1]`.
  it.each<[string, JsonObj, string]>([
    ['no "meta"', withKeys({ meta: null }), 'meta'],
    ['no "appendix"', { meta: minimalPeymanJson()['meta']!, decisionTree: {} }, 'appendix'],
    [
      'no "decisionTree"',
      { meta: minimalPeymanJson()['meta']!, appendix: minimalPeymanJson()['appendix']! },
      'decisionTree',
    ],
    [
      'meta without "issuer"',
      withKeys({ meta: { title: 't', publication: 'p', edition: 'e' } }),
      'meta.issuer',
    ],
    [
      'a chapter without "articleRange"',
      withKeys({ chapters: [{ no: 1, title: 't' }] }),
      'chapters[0].articleRange',
    ],
    [
      'an article "body" that is null',
      withKeys({ articles: [{ ...articlesJson()[0]!, body: null }] }),
      'articles[0].body',
    ],
    [
      '"hasAmendment" holding a number',
      withKeys({ articles: [{ ...articlesJson()[0]!, hasAmendment: 1 }] }),
      'articles[0].hasAmendment',
    ],
    [
      'rule "articles" holding a string',
      withRule({ articles: '12' }),
      'decisionTree.rules.r.articles',
    ],
    [
      'rule "articles" holding a string element',
      withRule({ articles: [12, '13'] }),
      'decisionTree.rules.r.articles[1]',
    ],
    ['a rule without "deadlines"', withRule({ deadlines: null }), 'decisionTree.rules.r.deadlines'],
    ['"rules" holding an array', withKeys({ decisionTree: { rules: [] } }), 'decisionTree.rules'],
    [
      '"procedureByRole" holding an array',
      withRule({ procedureByRole: [] }),
      'decisionTree.rules.r.procedureByRole',
    ],
    [
      "a role's steps that are not a list",
      withRule({ procedureByRole: { employer: 'گام' } }),
      'decisionTree.rules.r.procedureByRole.employer',
    ],
    [
      '"timeLimits" holding an object',
      withRule({ timeLimits: {} }),
      'decisionTree.rules.r.timeLimits',
    ],
    [
      'a deadline without "from"',
      withRule({ timeLimits: [{ label: 'l', length: 7, unit: 'day' }] }),
      'decisionTree.rules.r.timeLimits[0].from',
    ],
    [
      'a deadline from an unknown event',
      withRule({ timeLimits: [{ label: 'l', length: 7, unit: 'day', from: 'lunch' }] }),
      'decisionTree.rules.r.timeLimits[0].from: expected one of contract_signed',
    ],
    [
      'a deadline of a year unit',
      withRule({ timeLimits: [{ label: 'l', length: 1, unit: 'year', from: 'site_handover' }] }),
      'decisionTree.rules.r.timeLimits[0].unit',
    ],
    [
      'a deadline of no days',
      withRule({ timeLimits: [{ label: 'l', length: 0, unit: 'day', from: 'site_handover' }] }),
      'decisionTree.rules.r.timeLimits[0].length',
    ],
    [
      'days counted some other way',
      withRule({
        timeLimits: [
          { label: 'l', length: 3, unit: 'day', days: 'banking', from: 'site_handover' },
        ],
      }),
      'decisionTree.rules.r.timeLimits[0].days',
    ],
    [
      'a scenario without "phase"',
      withKeys({ decisionTree: { scenarios: [{ id: 's', title: 't' }] } }),
      'decisionTree.scenarios[0].phase',
    ],
  ])('fails on %s, naming the path', (_, json, path) => {
    // Given a string, toThrow looks for it anywhere in the message, so a row may stop at the path
    // or go on into the expected form, as the unknown-event row does. The call sits in a function
    // so that expect can catch the error.
    expect(() => read(json)).toThrow(path);
  });

  it('gives each role its own steps where the rule words them, the common steps otherwise', () => {
    const doc = read(
      withRule({
        procedure: ['گام مشترک'],
        procedureByRole: { employer: ['گام کارفرما'], consultant: null },
      }),
    );
    const rule = doc.decisionTree.rules.get('r')!;
    // Only `employer` has an entry in the map. `contractor` has no key and the null of
    // `consultant` was skipped while reading, so both fall back to the common step.
    expect(rule.stepsFor('employer')).toEqual(['گام کارفرما']);
    expect(rule.stepsFor('contractor')).toEqual(['گام مشترک']);
    expect(rule.stepsFor('consultant')).toEqual(['گام مشترک']);
    // A rule without role steps reads as before.
    const plain = read(withRule({ procedure: ['گام مشترک'] })).decisionTree.rules.get('r')!;
    expect(plain.stepsFor('employer')).toEqual(['گام مشترک']);
  });

  it('reads the deadlines as figures, and a rule without them as before', () => {
    // The four limits cover a month, working days, a month that also names working days, and a day
    // limit whose `days` is null.
    const rule = read(
      withRule({
        timeLimits: [
          { label: 'درخواست تحویل', length: 3, unit: 'month', from: 'contract_signed' },
          { label: 'پاسخ', length: 10, unit: 'day', days: 'working', from: 'notice_served' },
          // Months are calendar months, whatever the document says of days.
          { label: 'تمدید', length: 2.0, unit: 'month', days: 'working', from: 'site_handover' },
          { label: 'اعتراض', length: 15, unit: 'day', days: null, from: 'statement_submitted' },
        ],
      }),
    ).decisionTree.rules.get('r')!;
    // Lengths appear in Persian digits. The word for working days shows in the second text but not
    // in the third, although both entries say `working`, and a null `days` reads as plain days.
    expect(rule.timeLimits.map((l) => [l.label, l.spanText()])).toEqual([
      ['درخواست تحویل', '۳ ماه از امضای پیمان'],
      ['پاسخ', '۱۰ روز کاری از ابلاغ نامه یا دستور کتبی'],
      ['تمدید', '۲ ماه از تحویل کارگاه'],
      ['اعتراض', '۱۵ روز از تسلیم صورت‌وضعیت'],
    ]);
    expect(read(withRule({})).decisionTree.rules.get('r')!.timeLimits).toEqual([]);
  });

  it('keeps the document order of the rules, integer-like keys included', () => {
    const rule = { title: 't', summary: 's', deadlines: 'd' };
    // The rules are spliced in as text because JSON.stringify on an object would write "2" and
    // "10" before "b" and "a". The empty `decisionTree` is set first so that the exact text to
    // replace exists.
    const text = JSON.stringify({ ...minimalPeymanJson(), decisionTree: {} }).replace(
      '"decisionTree":{}',
      `"decisionTree":{"rules":{"b":${JSON.stringify(rule)},"10":${JSON.stringify(rule)},"2":${JSON.stringify(rule)},"a":${JSON.stringify(rule)}}}`,
    );
    // JSON.parse would build an object whose keys run 2, 10, b, a, so the order-keeping parser is
    // needed here. The double cast changes types only.
    const doc = read(parseJsonKeepingKeyOrder(text) as JsonObject as JsonObj);
    expect([...doc.decisionTree.rules.keys()]).toEqual(['b', '10', '2', 'a']);
  });
});
