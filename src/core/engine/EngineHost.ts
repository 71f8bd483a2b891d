// The engine's side of the conversation: one handler per request of the contract, taken from
// the cores the host holds (the catalog's, the small documents', or both), each answer put in
// its plain form by the contract's codecs. A latest-wins query that a newer one of its kind
// has overtaken while it waited (for the documents or the indices) is dropped, so a burst of
// keystrokes costs one search.
import type { PriceItem } from '../models/fehrestModels.ts';
import type { AssetReader } from '../ports.ts';
import { markQueryWithSynonyms } from '../store/tradeSynonyms.ts';
import { type MarkRange, markRanges } from '../text/searchMarks.ts';
import { messageOf } from './documents.ts';
import type { ContentEngineCore } from './ContentEngineCore.ts';
import type { DocumentsCore } from './DocumentsCore.ts';
import {
  type ArgsOf,
  CONTRACT,
  type EngineReply,
  type EngineRequest,
  type EngineStart,
  type ReplyOf,
  type RequestName,
} from './protocol.ts';

/** The rows of an answer whose title marks come with it: more than a tall window shows. */
export const MARKED_ROWS = 12;

/**
 * Searches of the kinds people type (a word, a code, two letters, words widened by a trade
 * synonym), run once after a load and thrown away: the page's first search then finds the
 * search code compiled, where a fresh worker spends 5-14 ms more on it (about 25 ms in all).
 */
export const WARM_QUERIES: readonly string[] = ['لوله', '0202', 'تی', 'آرماتور قالب'];

/** The marks of the first rows' titles for `marked`. */
function titleMarksOf(items: readonly PriceItem[], marked: string): MarkRange[][] {
  return items.slice(0, MARKED_ROWS).map((item) => markRanges(item.title, marked));
}

/** What a handler answers for a latest-wins query that a newer one overtook. */
export const STALE = Symbol('stale');

export interface HandlerContext {
  /** Whether a newer request of this latest-wins kind has come since. */
  readonly overtaken: () => boolean;
  /** Work to do once the answer is on its way (finishing the indices, storing the caches). */
  readonly afterReply: (work: () => Promise<void>) => void;
}

export type Handler<N extends RequestName> = (
  args: ArgsOf<N>,
  context: HandlerContext,
) => Promise<ReplyOf<N> | typeof STALE>;

/** The requests a host answers; a request without a handler fails with a clear message. */
export type Handlers = { readonly [N in RequestName]?: Handler<N> };

/** The catalog's requests, answered by its core. */
export function catalogHandlers(
  core: ContentEngineCore,
  options: {
    /**
     * The search code runs once after each load, before the catalog is stored for the next
     * start (as in a worker, whose first search would otherwise compile it).
     */
    readonly warmSearch?: boolean;
  } = {},
): Handlers {
  const ranked: Handler<'searchFehrestRanked'> = async ([query, options], context) => {
    await core.whenReady();
    if (context.overtaken()) return STALE;
    const found = await core.searchFehrestRanked(query, options);
    const markedQuery = found.markedQuery ?? markQueryWithSynonyms(query);
    return { ...found, titleMarks: titleMarksOf(found.items, markedQuery), markedQuery };
  };
  // The warm-up searches run at once: a query the page sends meanwhile would have waited for
  // the catalog to be stored anyway. Their answers go nowhere.
  const warm = async () => {
    if (options.warmSearch !== true) return;
    const context = { overtaken: () => false, afterReply: () => {} };
    for (const query of WARM_QUERIES) await ranked([query], context).catch(() => {});
  };
  const finish = (context: HandlerContext) => context.afterReply(() => core.finishLoading(warm));
  return {
    loadCatalog: async ([imported], context) => {
      finish(context);
      return core.load(imported);
    },
    setImportedBooklets: async ([imported], context) => {
      finish(context);
      return core.setImportedBooklets(imported);
    },
    changeImported: async ([stored, change]) => core.changeImported(stored, change),
    searchFehrest: async ([query, year, groupId], context) => {
      await core.whenReady();
      if (context.overtaken()) return STALE;
      return core.searchFehrest(query, year, groupId);
    },
    searchFehrestRanked: ranked,
    bookletRows: async ([disciplineId, query, chapterNo], context) => {
      await core.whenReady();
      if (context.overtaken()) return STALE;
      return core.bookletRows(disciplineId, query, chapterNo);
    },
    itemsByKeys: async ([keys]) =>
      new Map((await core.itemsByKeys(keys)).map((i) => [i.itemKey, i])),
    compareYears: async ([item]) => core.compareYears(item),
    prepared: () => core.prepared(),
  };
}

/** The contract's and the reference index's requests, answered by their core. */
export function documentsHandlers(core: DocumentsCore): Handlers {
  return {
    loadDocuments: async (_, context) => {
      context.afterReply(() => core.finishLoading());
      return core.load();
    },
  };
}

/**
 * The requests every engine answers: what it was started with, and when the copies of the
 * documents it keeps for the service worker are written (none kept: at once).
 */
export function startHandlers(start: EngineStart, assets?: AssetReader): Handlers {
  return {
    started: async () => start,
    copiesWritten: async () => {
      await assets?.copiesWritten?.();
      return null;
    },
  };
}

type AnyHandler = (args: readonly unknown[], context: HandlerContext) => Promise<unknown>;

interface AnyCrossing {
  readonly args?: { readonly decode: (wire: readonly unknown[]) => readonly unknown[] };
  readonly reply?: { readonly encode: (value: unknown) => unknown };
  readonly latestWins?: true;
}

export class EngineHost {
  private readonly newest = new Map<RequestName, number>();
  private readonly handlers: Handlers;

  /** Answers with every handler given, the later ones first where two answer one request. */
  constructor(...handlers: readonly Handlers[]) {
    this.handlers = Object.assign({}, ...handlers) as Handlers;
  }

  /**
   * Answers `request` through `reply`; then does the work its handler left for after the
   * answer, which the returned promise waits for.
   */
  async handle(request: EngineRequest, reply: (r: EngineReply) => void): Promise<void> {
    const { seq, name } = request;
    const crossing = CONTRACT[name] as AnyCrossing;
    const latestWins = crossing.latestWins === true;
    if (latestWins) this.newest.set(name, seq);
    const after: (() => Promise<void>)[] = [];
    const context: HandlerContext = {
      overtaken: () => latestWins && (this.newest.get(name) ?? seq) > seq,
      afterReply: (work) => void after.push(work),
    };
    try {
      const handler = this.handlers[name] as AnyHandler | undefined;
      if (handler === undefined) throw new Error(`this engine does not answer ${name}`);
      const args = crossing.args?.decode(request.args) ?? request.args;
      const ok = await handler(args, context);
      if (ok === STALE) reply({ seq, stale: true });
      else reply({ seq, ok: crossing.reply === undefined ? ok : crossing.reply.encode(ok) });
    } catch (e) {
      reply({ seq, error: messageOf(e) });
    }
    for (const work of after) await work();
  }
}
