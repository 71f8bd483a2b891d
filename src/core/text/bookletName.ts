// A booklet's name as a badge or a chip shows it: what tells the booklets apart, without the
// words every booklet's name starts with.

/** The words that open the names of the price-list booklets, longest first. */
const OPENINGS = [
  'فهرست بهای واحد پایه رشته',
  'فهرست بهای واحد پایه',
  'فهرست بهای اختصاصی',
  'فهرست بهای',
  'فهرست بها',
];

/** «فهرست بهای واحد پایه رشته ابنیه» → «ابنیه»; a name that is all opening stays whole. */
export function bookletShortName(name: string): string {
  const trimmed = name.replace(/\s+/g, ' ').trim();
  for (const opening of OPENINGS) {
    if (trimmed.startsWith(opening + ' ')) {
      const rest = trimmed.slice(opening.length + 1).trim();
      if (rest !== '') return rest;
    }
  }
  return trimmed;
}
