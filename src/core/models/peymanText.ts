// Texts of the contract that leave the application: an article and a decision-tree rule, each
// as one block to paste into a letter or a message from the site.
import { toPersianDigits } from '../text/persianFormat.ts';
import type { DecisionRule, PeymanArticle, PeymanDocument } from './peymanModels.ts';

/** The heading of an article: «ماده ۱۲. title». */
export function articleHeading(article: PeymanArticle): string {
  return 'ماده ' + toPersianDigits(article.no) + '. ' + article.title;
}

/** An article as copied or shared: heading, a blank line, the body. */
export function articleClipboardText(article: PeymanArticle): string {
  return articleHeading(article) + '\n\n' + article.body;
}

/**
 * A rule of the decision tree for one scenario and role: the scenario and the rule's title,
 * the deadlines, the steps worded for the role (numbered) and the articles it rests on, each
 * with its title where the document has the article.
 */
export function decisionRuleText(
  contract: PeymanDocument,
  scenarioTitle: string,
  rule: DecisionRule,
  role: string,
): string {
  const roleTitle = contract.decisionTree.roles.find((r) => r.id === role)?.title;
  const steps = rule.stepsFor(role);
  const lines = ['سناریو: ' + scenarioTitle, rule.title, '', 'مهلت‌ها و سقف‌های قانونی:'];
  lines.push(rule.deadlines);
  for (const limit of rule.timeLimits) lines.push('• ' + limit.label + ': ' + limit.spanText());
  if (steps.length > 0) {
    lines.push('', 'گام‌های پیشنهادی اقدام' + (roleTitle === undefined ? ':' : ` (${roleTitle}):`));
    steps.forEach((step, i) => lines.push(toPersianDigits(i + 1) + '. ' + step));
  }
  if (rule.articles.length > 0) {
    lines.push('', 'مواد مستند شرایط عمومی پیمان:');
    for (const no of rule.articles) {
      const article = contract.articleByNo(no);
      lines.push(article === undefined ? 'ماده ' + toPersianDigits(no) : articleHeading(article));
    }
  }
  return lines.join('\n');
}
