// The engine's side of the conversation: turns a request into a reply through the cores it
// holds (the catalog's, the small documents', or both), and drops a latest-wins query that a
// newer one of its kind has overtaken while it waited (for the documents or the indices), so
// a burst of keystrokes costs one search.
import type { PriceItem } from '../models/fehrestModels.ts';
import { markQueryWithSynonyms } from '../store/tradeSynonyms.ts';
import { markRanges } from '../text/searchMarks.ts';
import { messageOf } from './documents.ts';
import { CatalogSummary, summaryToWire } from './catalogSummary.ts';
import type { ContentEngineCore } from './ContentEngineCore.ts';
import type { DocumentsCore } from './DocumentsCore.ts';
import {
  type EngineReply,
  type EngineRequest,
  LATEST_WINS,
  itemFromWire,
  itemToWire,
  shownItemToWire,
} from './protocol.ts';

/** The rows of an answer whose title marks come with it: more than a tall window shows. */
export const MARKED_ROWS = 12;

/**
 * Searches of the kinds people type (a word, a code, two letters, words widened by a trade
 * synonym), run once after a load and thrown away: the page's first search then finds the
 * search code compiled, where a fresh worker spends 5-14 ms more on it (about 25 ms in all).
 */
export const WARM_QUERIES: readonly string[] = ['لوله', '0202', 'تی', 'آرماتور قالب'];

/** The marks of the first rows' titles for `marked`, each as start and end pairs. */
function titleMarksOf(items: readonly PriceItem[], marked: string): number[][] {
  return items
    .slice(0, MARKED_ROWS)
    .map((item) => markRanges(item.title, marked).flatMap((r) => [r.start, r.end]));
}

export interface EngineCores {
  readonly catalog?: ContentEngineCore;
  readonly documents?: DocumentsCore;
}

export class EngineHost {
  private readonly newest = new Map<EngineRequest['type'], number>();

  /**
   * With `warmSearch`, the search code runs once after each load, before the catalog is stored
   * for the next start (as in a worker, whose first search would otherwise compile it).
   */
  constructor(
    private readonly cores: EngineCores,
    private readonly options: { readonly warmSearch?: boolean } = {},
  ) {}

  private catalog(): ContentEngineCore {
    const core = this.cores.catalog;
    if (core === undefined) throw new Error('this engine holds no catalog');
    return core;
  }

  /**
   * Answers `request` through `reply`; after a load, finishes the indices and the caches once
   * the answer is on its way.
   */
  async handle(request: EngineRequest, reply: (r: EngineReply) => void): Promise<void> {
    const { seq } = request;
    if (LATEST_WINS.has(request.type)) this.newest.set(request.type, seq);
    const overtaken = () =>
      LATEST_WINS.has(request.type) && (this.newest.get(request.type) ?? seq) > seq;
    try {
      const ok = await this.answer(request, overtaken);
      if (ok === undefined) reply({ seq, stale: true });
      else reply({ seq, ok });
    } catch (e) {
      reply({ seq, error: messageOf(e) });
    }
    if (request.type === 'load' || request.type === 'setImported')
      await this.catalog().finishLoading(() => this.warmSearch());
    else if (request.type === 'loadDocuments') await this.cores.documents?.finishLoading();
  }

  /**
   * Runs the warm-up searches on the loaded catalog, at once: a query the page sends meanwhile
   * would have waited for the catalog to be stored anyway. Their answers go nowhere.
   */
  private async warmSearch(): Promise<void> {
    if (this.options.warmSearch !== true) return;
    for (const query of WARM_QUERIES) {
      const request: EngineRequest = {
        seq: 0,
        type: 'searchFehrestRanked',
        query,
        year: null,
        groupId: null,
        limit: null,
        disciplineId: null,
      };
      await this.answer(request, () => false).catch(() => {});
    }
  }

  private async answer(r: EngineRequest, overtaken: () => boolean) {
    switch (r.type) {
      case 'load': {
        const loaded = await this.catalog().load(r.imported);
        const catalog =
          loaded.catalog instanceof CatalogSummary ? summaryToWire(loaded.catalog) : loaded.catalog;
        const shipped = loaded.shipped === undefined ? undefined : summaryToWire(loaded.shipped);
        return { catalog, shipped };
      }
      case 'loadDocuments': {
        const documents = this.cores.documents;
        if (documents === undefined) throw new Error('this engine holds no documents');
        return documents.load();
      }
      case 'setImported': {
        const built = await this.catalog().setImportedBooklets(r.imported);
        return { catalog: summaryToWire(built.catalog), shipped: summaryToWire(built.shipped) };
      }
      case 'searchFehrest': {
        const core = this.catalog();
        await core.whenReady();
        if (overtaken()) return undefined;
        return (await core.searchFehrest(r.query, r.year, r.groupId)).map(itemToWire);
      }
      case 'searchFehrestRanked': {
        const core = this.catalog();
        await core.whenReady();
        if (overtaken()) return undefined;
        const ranked = await core.searchFehrestRanked(r.query, {
          year: r.year,
          groupId: r.groupId,
          ...(r.limit === null ? {} : { limit: r.limit }),
          disciplineId: r.disciplineId,
        });
        const markedQuery = ranked.markedQuery ?? markQueryWithSynonyms(r.query);
        return {
          items: ranked.items.map(shownItemToWire),
          hasMore: ranked.hasMore,
          facts: ranked.facts,
          titleMarks: titleMarksOf(ranked.items, markedQuery),
          markedQuery,
        };
      }
      case 'bookletRows': {
        const core = this.catalog();
        await core.whenReady();
        if (overtaken()) return undefined;
        return (await core.bookletRows(r.disciplineId, r.query, r.chapterNo)).map(itemToWire);
      }
      case 'itemsByKeys':
        return (await this.catalog().itemsByKeys(r.keys)).map(itemToWire);
      case 'compareYears':
        return (await this.catalog().compareYears(itemFromWire(r.item))).map(
          (c) => [itemToWire(c.item), c.changePercent] as const,
        );
    }
  }
}
