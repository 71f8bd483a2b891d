// The General Conditions of Contract: metadata, chapters, articles, the appendix and the
// decision tree that leads from a phase and a scenario to deadlines, steps and articles.
import { normalizeSearchJoined } from '../text/persianFormat.ts';
import {
  type JsonObject,
  asObject,
  checkOptional,
  childPath,
  optBool,
  optInt,
  optIntList,
  optObjectList,
  optString,
  optTextList,
  reqInt,
  reqObject,
  reqString,
} from './jsonRead.ts';
import { objectKeys } from './jsonParse.ts';
import { RuleTimeLimit } from './ruleTimeLimits.ts';

/**
 * The first four texts are required, and a missing one fails the whole document. A missing note
 * becomes '' and missing sources become [].
 */
export class PeymanMeta {
  constructor(
    readonly title: string,
    readonly publication: string,
    readonly issuer: string,
    readonly edition: string,
    readonly editorialNote: string,
    readonly sources: readonly string[],
  ) {}

  static fromJson(json: JsonObject, path = ''): PeymanMeta {
    // Values are read in this order, so when several are bad the error names the first one
    // reached.
    const title = reqString(json, 'title', path);
    const publication = reqString(json, 'publication', path);
    const issuer = reqString(json, 'issuer', path);
    const edition = reqString(json, 'edition', path);
    const editorialNote = optString(json, 'editorialNote', path, '');
    const sources = optTextList(json, 'sources', path);
    // Checked but not kept: a missing or null value passes, while a number fails the document.
    checkOptional(json, 'sourcePdf', path, 'string');
    return new PeymanMeta(title, publication, issuer, edition, editorialNote, sources);
  }
}

export class PeymanChapter {
  constructor(
    readonly no: number,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): PeymanChapter {
    const no = reqInt(json, 'no', path);
    const title = reqString(json, 'title', path);
    // The result is dropped, yet the key stays required: a chapter without it fails at a path such
    // as `chapters[0].articleRange`.
    reqString(json, 'articleRange', path);
    checkOptional(json, 'summary', path, 'string');
    return new PeymanChapter(no, title);
  }
}

/**
 * `searchText` is derived from the other fields in fromJson, so code that calls the constructor
 * directly must supply a text that matches them.
 */
export class PeymanArticle {
  constructor(
    readonly no: number,
    readonly chapterNo: number,
    readonly chapterTitle: string,
    readonly title: string,
    readonly page: number,
    readonly hasAmendment: boolean,
    readonly body: string,
    readonly searchText: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): PeymanArticle {
    const no = reqInt(json, 'no', path);
    const chapterNo = reqInt(json, 'chapterNo', path);
    const chapterTitle = reqString(json, 'chapterTitle', path);
    const title = reqString(json, 'title', path);
    // An article without a page gets 0, so 0 has to be handled as no known page.
    const page = optInt(json, 'page', path, 0);
    const hasAmendment = optBool(json, 'hasAmendment', path, false);
    const body = reqString(json, 'body', path);
    // `no` is already truncated here, so 7.9 is searchable as 7. The order of the arguments is the
    // order of the text, and a test pins it.
    const searchText = normalizeSearchJoined('ماده ' + String(no), title, chapterTitle, body);
    return new PeymanArticle(
      no,
      chapterNo,
      chapterTitle,
      title,
      page,
      hasAmendment,
      body,
      searchText,
    );
  }
}

export class PeymanAppendix {
  constructor(
    readonly title: string,
    readonly refLine: string,
    readonly body: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): PeymanAppendix {
    return new PeymanAppendix(
      reqString(json, 'title', path),
      reqString(json, 'refLine', path),
      reqString(json, 'body', path),
    );
  }
}

/**
 * Serves both roles and phases. A role's id is the key that `procedureByRole` uses.
 */
export class DecisionOption {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): DecisionOption {
    return new DecisionOption(reqString(json, 'id', path), reqString(json, 'title', path));
  }
}

/**
 * The id is also the key of the scenario's rule in the tree. Reading does not compare ids or
 * phases across lists, so a lookup may give undefined.
 */
export class DecisionScenario {
  constructor(
    readonly id: string,
    readonly phase: string,
    readonly title: string,
    readonly articles: readonly number[],
  ) {}

  static fromJson(json: JsonObject, path = ''): DecisionScenario {
    return new DecisionScenario(
      reqString(json, 'id', path),
      reqString(json, 'phase', path),
      reqString(json, 'title', path),
      optIntList(json, 'articles', path),
    );
  }
}

/**
 * `deadlines` is free text and `timeLimits` holds figures; neither is derived from the other, and
 * decisionRuleText writes both.
 */
export class DecisionRule {
  constructor(
    readonly title: string,
    readonly articles: readonly number[],
    readonly summary: string,
    readonly deadlines: string,
    readonly procedure: readonly string[],
    /** Steps worded for one role, by role id; a role without its own takes `procedure`. */
    readonly procedureByRole: ReadonlyMap<string, readonly string[]> = new Map(),
    /** The deadlines as figures, when the document gives them. */
    readonly timeLimits: readonly RuleTimeLimit[] = [],
  ) {}

  static fromJson(json: JsonObject, path = ''): DecisionRule {
    const title = reqString(json, 'title', path);
    const articles = optIntList(json, 'articles', path);
    const summary = reqString(json, 'summary', path);
    const deadlines = reqString(json, 'deadlines', path);
    const procedure = optTextList(json, 'procedure', path);
    const byRole = new Map<string, readonly string[]>();
    const byRoleJson = json['procedureByRole'];
    if (byRoleJson !== undefined && byRoleJson !== null) {
      const p = childPath(path, 'procedureByRole');
      // An array is refused here, so `procedureByRole: []` fails instead of passing as a rule
      // without role steps.
      const obj = asObject(byRoleJson, p);
      for (const role of objectKeys(obj)) {
        // A null role must be left out of the map. optTextList would turn it into [], and stepsFor
        // would then return that empty list instead of the common steps.
        if (obj[role] !== null) byRole.set(role, optTextList(obj, role, p));
      }
    }
    const timeLimits = optObjectList(json, 'timeLimits', path, RuleTimeLimit.fromJson);
    return new DecisionRule(title, articles, summary, deadlines, procedure, byRole, timeLimits);
  }

  /** The steps for the chosen role: its own wording when the rule has one, else the common one. */
  stepsFor(role: string): readonly string[] {
    // `??` falls back on a missing entry but not on an empty list: a role given [] has no steps,
    // and decisionRuleText then leaves out the steps heading.
    return this.procedureByRole.get(role) ?? this.procedure;
  }
}

export class PeymanDecisionTree {
  constructor(
    readonly roles: readonly DecisionOption[],
    readonly phases: readonly DecisionOption[],
    readonly scenarios: readonly DecisionScenario[],
    /**
     * By scenario id, in document order. A Map, because plain objects reorder keys that look
     * like integers; the document must be read by `parseJsonKeepingKeyOrder` for the same reason.
     */
    readonly rules: ReadonlyMap<string, DecisionRule>,
  ) {}

  static fromJson(json: JsonObject, path = ''): PeymanDecisionTree {
    const rulesPath = childPath(path, 'rules');
    // Missing or null rules are allowed and give an empty map. An array or a text fails here,
    // before the three lists below are read.
    const rulesJson =
      json['rules'] === undefined || json['rules'] === null
        ? undefined
        : asObject(json['rules'], rulesPath);
    const roles = optObjectList(json, 'roles', path, DecisionOption.fromJson);
    const phases = optObjectList(json, 'phases', path, DecisionOption.fromJson);
    const scenarios = optObjectList(json, 'scenarios', path, DecisionScenario.fromJson);
    const rules = new Map<string, DecisionRule>();
    if (rulesJson !== undefined) {
      // Map insertion keeps the order objectKeys gives, which the tests expect to be the
      // document's, for example b, 10, 2, a.
      for (const key of objectKeys(rulesJson)) {
        const p = childPath(rulesPath, key);
        rules.set(key, DecisionRule.fromJson(asObject(rulesJson[key], p), p));
      }
    }
    return new PeymanDecisionTree(roles, phases, scenarios, rules);
  }
}

/**
 * Loading is all or nothing: one bad value throws and no partial document comes back. The chapters
 * and articles may be missing; the other three parts may not.
 */
export class PeymanDocument {
  constructor(
    readonly meta: PeymanMeta,
    readonly chapters: readonly PeymanChapter[],
    readonly articles: readonly PeymanArticle[],
    readonly appendix: PeymanAppendix,
    readonly decisionTree: PeymanDecisionTree,
  ) {}

  static fromJson(json: JsonObject, path = ''): PeymanDocument {
    // The static type proves nothing about parsed data, so the root is checked at run time. With
    // an empty path the error names it `(document)`.
    const obj = asObject(json, path);
    const meta = PeymanMeta.fromJson(reqObject(obj, 'meta', path), childPath(path, 'meta'));
    // The readers are passed as bare functions. That works because they build by class name and do
    // not use `this`; optObjectList supplies the element and its path, such as `chapters[0]`.
    const chapters = optObjectList(obj, 'chapters', path, PeymanChapter.fromJson);
    const articles = optObjectList(obj, 'articles', path, PeymanArticle.fromJson);
    const appendix = PeymanAppendix.fromJson(
      reqObject(obj, 'appendix', path),
      childPath(path, 'appendix'),
    );
    // The key must hold an object, but {} is enough: it gives empty lists and no rules.
    const decisionTree = PeymanDecisionTree.fromJson(
      reqObject(obj, 'decisionTree', path),
      childPath(path, 'decisionTree'),
    );
    return new PeymanDocument(meta, chapters, articles, appendix, decisionTree);
  }

  /**
   * Scans in document order, so the first of two articles sharing a number wins. An unknown number
   * gives undefined, which decisionRuleText turns into a line with the bare number.
   */
  articleByNo(no: number): PeymanArticle | undefined {
    return this.articles.find((a) => a.no === no);
  }
}
