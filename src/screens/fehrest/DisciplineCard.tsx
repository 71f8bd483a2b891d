// The booklet card of the price-list home screen and the group icons it shares with the
// screen's filters.
import { memo } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { type DisciplineGroup, bookletAbbreviation } from '../../core/models/fehrestModels.ts';
import type { BookletSummary, CatalogSummary } from '../../core/engine/catalogSummary.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import '../../widgets/listCard.css';
import './DisciplineCard.css';

const groupIcons: ReadonlyMap<string, SvgIconComponent> = new Map([
  ['apartment', ApartmentRounded],
  ['water_drop', WaterDropRounded],
  ['route', AltRouteRounded],
  ['bolt', BoltRounded],
  ['local_gas_station', LocalFireDepartmentRounded],
  ['build', HandymanRounded],
  ['park', ParkRounded],
]);

/** The icon of a group's `icon` name; anything unknown (the default "folder" too) is generic. */
export function _groupIcon(icon: string): SvgIconComponent {
  return groupIcons.get(icon) ?? CategoryRounded;
}

/** The booklet's group: the first with its id, else the catalog's first, else none. */
export function groupOf(catalog: CatalogSummary, discipline: BookletSummary) {
  return catalog.groups.find((g) => g.id === discipline.group) ?? catalog.groups[0];
}

export interface DisciplineCardProps {
  readonly discipline: BookletSummary;
  readonly group: DisciplineGroup | undefined;
  /** Opens a booklet; one function for the whole list, so the cards can skip redrawing. */
  readonly onOpen: (discipline: BookletSummary) => void;
}

const CHEVRON_LEFT_PATH =
  'M14.71 6.71a.996.996 0 0 0-1.41 0L8.71 11.3c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 ' +
  '1.02.39 1.41 0s.39-1.02 0-1.41L10.83 12l3.88-3.88c.39-.39.38-1.03 0-1.41';

function DisciplineCard({ discipline, group, onOpen }: DisciplineCardProps) {
  const Icon = group === undefined ? CategoryRounded : _groupIcon(group.icon);
  return (
    <div className="tv-dc" data-testid="discipline-card">
      <button
        type="button"
        className="tv-dc-open tv-card-press"
        onClick={() => onOpen(discipline)}
        aria-label={discipline.name + '، سال ' + toPersianDigits(discipline.year)}
      >
        <span className="tv-dc-tile" data-tone={discipline.kind === 'oil_gas' ? 'info' : undefined}>
          <Icon />
          <span className="tv-dc-code">
            {toPersianDigits(bookletAbbreviation(discipline.code, discipline.name))}
          </span>
        </span>
        <span className="tv-dc-text">
          <h3 className="tv-dc-name">{discipline.name}</h3>
          <span className="tv-dc-badges">
            <span className="tv-badge" data-tone="strong">
              {'سال ' + toPersianDigits(discipline.year)}
            </span>
            <span className="tv-badge">{formatThousands(discipline.itemCount) + ' ردیف'}</span>
            {discipline.chapters.length === 0 ? null : (
              <span className="tv-badge">
                {toPersianDigits(discipline.chapters.length) + ' فصل'}
              </span>
            )}
          </span>
        </span>
        <svg className="tv-icon tv-dc-chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path d={CHEVRON_LEFT_PATH} />
        </svg>
      </button>
    </div>
  );
}

/**
 * One booklet: its group's icon and code, name, year, rows and chapters; opens the booklet.
 * Drawn again only when its props change.
 */
export const _DisciplineCard = memo(DisciplineCard);
