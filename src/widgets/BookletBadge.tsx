// A booklet's badge on a row of another list (an estimate's line): its short name, cut when
// the row is short of room, and its year, never cut.
import { reportText } from '../core/models/exportText.ts';
import { bookletShortName } from '../core/text/bookletName.ts';
import { toPersianDigits } from '../core/text/persianFormat.ts';
import './listCard.css';

export function BookletBadge({ name, year }: { readonly name: string; readonly year: string }) {
  return (
    <span className="tv-badge tv-booklet-badge" data-testid="booklet-badge">
      <span className="tv-booklet-badge-name">{reportText(bookletShortName(name))}</span>{' '}
      <span className="tv-booklet-badge-year">{toPersianDigits(year)}</span>
    </span>
  );
}
