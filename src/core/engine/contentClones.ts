// The contract and the reference index cross from the engine to the page whole (both are
// small, and their tabs list all of them): a structured clone keeps their fields, Maps
// included, but not their classes. These rebuild the records from such a copy, without
// reading or normalising anything again.
import { RuleTimeLimit } from '../models/ruleTimeLimits.ts';
import {
  DecisionOption,
  DecisionRule,
  DecisionScenario,
  PeymanAppendix,
  PeymanArticle,
  PeymanChapter,
  PeymanDecisionTree,
  PeymanDocument,
  PeymanMeta,
} from '../models/peymanModels.ts';
import { ReferenceCategory, ReferenceDoc, ReferencesIndex } from '../models/referenceModels.ts';

/** What a structured clone leaves of a record: its data fields, no methods. */
export type Cloned<T> =
  T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, Cloned<V>>
    : T extends readonly (infer E)[]
      ? readonly Cloned<E>[]
      : T extends object
        ? {
            readonly [
              K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K
            ]: Cloned<T[K]>;
          }
        : T;

const option = (o: Cloned<DecisionOption>) => new DecisionOption(o.id, o.title);

export function peymanFromClone(c: Cloned<PeymanDocument>): PeymanDocument {
  const m = c.meta;
  const t = c.decisionTree;
  const rules = new Map<string, DecisionRule>();
  for (const [id, r] of t.rules)
    rules.set(
      id,
      new DecisionRule(
        r.title,
        r.articles,
        r.summary,
        r.deadlines,
        r.procedure,
        new Map(r.procedureByRole),
        r.timeLimits.map((l) => new RuleTimeLimit(l.label, l.length, l.unit, l.days, l.from)),
      ),
    );
  return new PeymanDocument(
    new PeymanMeta(m.title, m.publication, m.issuer, m.edition, m.editorialNote, m.sources),
    c.chapters.map((ch) => new PeymanChapter(ch.no, ch.title)),
    c.articles.map(
      (a) =>
        new PeymanArticle(
          a.no,
          a.chapterNo,
          a.chapterTitle,
          a.title,
          a.page,
          a.hasAmendment,
          a.body,
          a.searchText,
        ),
    ),
    new PeymanAppendix(c.appendix.title, c.appendix.refLine, c.appendix.body),
    new PeymanDecisionTree(
      t.roles.map(option),
      t.phases.map(option),
      t.scenarios.map((s) => new DecisionScenario(s.id, s.phase, s.title, s.articles)),
      rules,
    ),
  );
}

export function referencesFromClone(c: Cloned<ReferencesIndex>): ReferencesIndex {
  return new ReferencesIndex(
    c.categories.map((k) => new ReferenceCategory(k.id, k.title)),
    c.docs.map(
      (d) =>
        new ReferenceDoc(
          d.id,
          d.relativePath,
          d.category,
          d.title,
          d.year,
          d.docNumber,
          d.pages,
          d.sizeKb,
          d.scanned,
          d.excerpt,
          d.searchText,
        ),
    ),
  );
}
