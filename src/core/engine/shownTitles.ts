// The contract's titles as the page gets them: a title is drawn whole on a card, a chip, a
// header and the reader, and one of millions of characters (a damaged or hostile document)
// would hold the page's thread for as long as it takes to lay out and mark it. No real title
// comes near the cap; one past it is cut there with an ellipsis. The search texts are made
// from the whole titles as read, so every word of them is still found.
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
import { textPreview } from '../text/textPreview.ts';

/** The most characters of one title that the page is handed. */
export const SHOWN_TITLE_CHARS = 1000;

const shown = (title: string) => textPreview(title, SHOWN_TITLE_CHARS);

function isLong(title: string): boolean {
  return title.length > SHOWN_TITLE_CHARS;
}

function optionShown(o: DecisionOption): DecisionOption {
  return isLong(o.title) ? new DecisionOption(o.id, shown(o.title)) : o;
}

/** The document with every title past the cap cut to it; the document itself when none is. */
export function withShownTitles(doc: PeymanDocument): PeymanDocument {
  const m = doc.meta;
  const t = doc.decisionTree;
  const long =
    [m.title, m.publication, m.issuer, m.edition, doc.appendix.title].some(isLong) ||
    doc.chapters.some((c) => isLong(c.title)) ||
    doc.articles.some((a) => isLong(a.title) || isLong(a.chapterTitle)) ||
    [...t.roles, ...t.phases, ...t.scenarios].some((o) => isLong(o.title)) ||
    [...t.rules.values()].some((r) => isLong(r.title));
  if (!long) return doc;
  const rules = new Map<string, DecisionRule>();
  for (const [id, r] of t.rules) {
    rules.set(
      id,
      isLong(r.title)
        ? new DecisionRule(
            shown(r.title),
            r.articles,
            r.summary,
            r.deadlines,
            r.procedure,
            r.procedureByRole,
          )
        : r,
    );
  }
  return new PeymanDocument(
    new PeymanMeta(
      shown(m.title),
      shown(m.publication),
      shown(m.issuer),
      shown(m.edition),
      m.editorialNote,
      m.sources,
    ),
    doc.chapters.map((c) => (isLong(c.title) ? new PeymanChapter(c.no, shown(c.title)) : c)),
    doc.articles.map((a) =>
      isLong(a.title) || isLong(a.chapterTitle)
        ? new PeymanArticle(
            a.no,
            a.chapterNo,
            shown(a.chapterTitle),
            shown(a.title),
            a.page,
            a.hasAmendment,
            a.body,
            a.searchText,
          )
        : a,
    ),
    new PeymanAppendix(shown(doc.appendix.title), doc.appendix.refLine, doc.appendix.body),
    new PeymanDecisionTree(
      t.roles.map(optionShown),
      t.phases.map(optionShown),
      t.scenarios.map((s) =>
        isLong(s.title) ? new DecisionScenario(s.id, s.phase, shown(s.title), s.articles) : s,
      ),
      rules,
    ),
  );
}
