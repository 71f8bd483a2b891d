// Builds the sample contract document: metadata, five chapters, 54 article summaries, one
// appendix and the decision tree. The texts are written for trying the application; the
// metadata says so where the user sees it.
import { chapterDrafts } from './peymanArticles.ts';
import { type DecisionTreeJson, buildDecisionTree } from './peymanDecisionTree.ts';
import { fa } from './text.ts';

/**
 * Assembles the contract document from the chapter drafts, fixed metadata and appendix texts, and
 * the decision tree. One pass over the drafts fills two flat lists, chapters and articles, tied
 * together by the chapter number and title copied into each article. A page counter runs through
 * the whole pass, so article order decides the page numbers. The decision tree is built separately
 * and cites articles by number, so removing or renumbering an article can leave a scenario
 * pointing at nothing; contentProblems reports that.
 */
export interface PeymanJson {
  meta: {
    title: string;
    publication: string;
    issuer: string;
    edition: string;
    editorialNote: string;
    sources: string[];
  };
  chapters: { no: number; title: string; articleRange: string; summary: string }[];
  articles: {
    no: number;
    chapterNo: number;
    chapterTitle: string;
    title: string;
    page: number;
    hasAmendment: boolean;
    body: string;
  }[];
  appendix: { title: string; refLine: string; body: string };
  decisionTree: DecisionTreeJson;
}

const FIRST_PAGE = 7;
/** Characters of summary text on one printed page of the sample layout. */
const CHARS_PER_PAGE = 220;

/**
 * The third paragraph names articles 10, 34 and 48 as marked with an amendment. That mark comes
 * from the amended flag in the chapter drafts, so a change there needs the same change in this
 * text.
 */
const appendixParagraphs = [
  'این پیوست نمونه نشان می‌دهد که اصلاحیه‌ها و بخشنامه‌های مرتبط با شرایط عمومی پیمان چگونه در برنامه نمایش داده می‌شوند. متن‌ها خلاصه‌های آزمایشی‌اند و جای متن ابلاغی را نمی‌گیرند.',
  'اصلاحیه ماده ۴۷: در این نسخه نمونه، اقدامات پس از فسخ با جزئیات بیشتری درباره صورت‌برداری مشترک کارگاه، ارزیابی مصالح و ماشین‌آلات و ترتیب برداشت هزینه‌های اضافی از مطالبات پیمانکار شرح داده شده است.',
  'پیوست بخشنامه ۱۴۰۲: خلاصه‌ای از ضوابط تکمیلی درباره تضمین‌ها، تعدیل آحاد بها و خاتمه پیمان‌ها که در مواد ۱۰، ۳۴ و ۴۸ با نشان «اصلاحیه» مشخص شده‌اند.',
  'برای هر تصمیم قراردادی، متن رسمی شرایط عمومی پیمان، اصلاحیه‌های ابلاغی و شرایط خصوصی همان پیمان را ملاک قرار دهید.',
];

export function buildPeyman(): PeymanJson {
  const chapters: PeymanJson['chapters'] = [];
  const articles: PeymanJson['articles'] = [];
  let page = FIRST_PAGE;
  for (const chapter of chapterDrafts) {
    // Takes the range from the first and last draft by position, not by smallest and largest
    // number, so the drafts must stand in ascending order. A chapter without articles would throw
    // here.
    const first = chapter.articles[0]!.no;
    const last = chapter.articles[chapter.articles.length - 1]!.no;
    chapters.push({
      no: chapter.no,
      title: chapter.title,
      articleRange: `${first}-${last}`,
      summary: chapter.summary,
    });
    for (const article of chapter.articles) {
      const body = article.paragraphs.join('\n\n');
      // The article gets the page reached so far, before its own length is added. A draft without
      // the amended flag counts as not amended.
      articles.push({
        no: article.no,
        chapterNo: chapter.no,
        chapterTitle: chapter.title,
        title: article.title,
        page,
        hasAmendment: article.amended === true,
        body,
      });
      // Moves on by the rounded length of the body, but by at least one page, so no two articles
      // start on the same page. A body of 500 characters gives 500 / 220 = 2.27, so 2 pages; one
      // of 90 characters rounds to 0 and is raised to 1.
      page += Math.max(1, Math.round(body.length / CHARS_PER_PAGE));
    }
  }

  return {
    meta: {
      title: 'شرایط عمومی پیمان (نسخه نمونه)',
      publication: 'نشریه ۴۳۱۱ (خلاصه نمونه)',
      issuer: 'سازمان برنامه و بودجه کشور',
      edition: `ویرایش نمونه ${fa('1404')}، خلاصه‌های آزمایشی`,
      editorialNote:
        'متن مواد در این نسخه خلاصه‌هایی به زبان ساده است که برای آزمودن برنامه نوشته شده و متن رسمی شرایط عمومی پیمان نیست. مهلت‌ها، شماره صفحه‌ها و نشان اصلاحیه‌ها نمونه‌اند؛ برای هر تصمیم قراردادی به متن رسمی و اصلاحیه‌های ابلاغی مراجعه کنید.',
      sources: [
        'متن رسمی شرایط عمومی پیمان (نشریه ۴۳۱۱) منتشرشده از سوی سازمان برنامه و بودجه کشور',
        'اصلاحیه‌ها و بخشنامه‌های ابلاغی مربوط به شرایط عمومی پیمان',
        'موافقت‌نامه، شرایط خصوصی و پیوست‌های هر پیمان',
      ],
    },
    chapters,
    articles,
    appendix: {
      title: 'پیوست: اصلاحیه‌ها و بخشنامه‌های مرتبط (نمونه)',
      refLine: 'پیوست نمونه برای آزمودن برنامه',
      body: appendixParagraphs.join('\n\n'),
    },
    decisionTree: buildDecisionTree(),
  };
}
