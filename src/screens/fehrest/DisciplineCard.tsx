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
import type { DisciplineGroup } from '../../core/models/fehrestModels.ts';
import type { BookletSummary, CatalogSummary } from '../../core/engine/catalogSummary.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { PathIcon } from '../../widgets/PathIcon.tsx';
import '../../widgets/listCard.css';
import './DisciplineCard.css';

/**
 * Keyed by the `icon` name a group carries, which need not resemble the picture:
 * 'local_gas_station' gives a flame and 'build' gives hand tools. `groupIconPaths` below holds the
 * same seven keys. A name added to only one of the two maps would show its own icon in one place
 * and the generic icon in the other, so change them together.
 */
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
  // A Map finds only the keys put into it, so a name such as "constructor" also misses and falls
  // back, where a plain object would return an inherited member.
  return groupIcons.get(icon) ?? CategoryRounded;
}

/**
 * One icon as plain data, ready to draw without the toolkit's component. The entries of
 * `groupIconPaths` and the generic fallback share this shape, so the code that draws them needs no
 * special case.
 */
interface GroupIconPaths {
  /** The toolkit icon's name, which its test id carries too. */
  readonly name: string;
  /**
   * One string of SVG path data per separate shape: the bolt has one, the flame two, the generic
   * icon three. Keep the shapes as separate entries. Some begin with a lowercase "m", which counts
   * as an absolute position only at the very start of path data; appended to another string it
   * would move relative to where that one ended.
   */
  readonly paths: readonly string[];
}

// The same icons as plain paths, for the booklet cards: the home screen draws one per booklet
// in its first frame, where the toolkit's icon would cost a styled component each.
const groupIconPaths: ReadonlyMap<string, GroupIconPaths> = new Map([
  [
    'apartment',
    {
      name: 'ApartmentRounded',
      paths: [
        'M17 11V5c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v2H5c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h5c.55 0 ' +
          '1-.45 1-1v-3h2v3c0 .55.45 1 1 1h5c1.1 0 2-.9 2-2v-6c0-1.1-.9-2-2-2zM7 19H5v-2h2zm0-4H5v-2h2z' +
          'm0-4H5V9h2zm4 4H9v-2h2zm0-4H9V9h2zm0-4H9V5h2zm4 8h-2v-2h2zm0-4h-2V9h2zm0-4h-2V5h2zm4 ' +
          '12h-2v-2h2zm0-4h-2v-2h2z',
      ],
    },
  ],
  [
    'water_drop',
    {
      name: 'WaterDropRounded',
      paths: [
        'M12.66 2.58c-.38-.33-.95-.33-1.33 0C6.45 6.88 4 10.62 4 13.8c0 4.98 3.8 8.2 8 8.2s8-3.22 ' +
          '8-8.2c0-3.18-2.45-6.92-7.34-11.22M7.83 14c.37 0 .67.26.74.62.41 2.22 2.28 2.98 3.64 2.87' +
          '.43-.02.79.32.79.75 0 .4-.32.73-.72.75-2.13.13-4.62-1.09-5.19-4.12-.08-.45.28-.87.74-.87',
      ],
    },
  ],
  [
    'route',
    {
      name: 'AltRouteRounded',
      paths: [
        'm9.78 11.16-1.42 1.42c-.68-.69-1.34-1.58-1.79-2.94l1.94-.49c.32.89.77 1.5 1.27 2.01m.37' +
          '-6.01-2.8-2.8c-.2-.2-.51-.2-.71 0l-2.79 2.8c-.31.31-.09.85.36.85h1.81c.02.81.08 1.54.19 ' +
          '2.17l1.94-.49C8.08 7.2 8.03 6.63 8.02 6H9.8c.44 0 .66-.54.35-.85m10 0-2.79-2.79c-.2-.2' +
          '-.51-.2-.71 0l-2.79 2.79c-.32.31-.1.85.35.85h1.78c-.1 3.68-1.28 4.75-2.54 5.88-.5.44-1.01' +
          '.92-1.45 1.55-.34-.49-.73-.88-1.13-1.24L9.46 13.6c.93.85 1.54 1.54 1.54 3.4v4c0 .55.45 1 ' +
          '1 1s1-.45 1-1v-4c0-2.02.71-2.66 1.79-3.63 1.38-1.24 3.08-2.78 3.2-7.37h1.8c.45 0 .67-.54' +
          '.36-.85',
      ],
    },
  ],
  [
    'bolt',
    {
      name: 'BoltRounded',
      paths: [
        'M10.67 21c-.35 0-.62-.31-.57-.66L11 14H7.5c-.88 0-.33-.75-.31-.78 1.26-2.23 3.15-5.53 ' +
          '5.65-9.93.1-.18.3-.29.5-.29.35 0 .62.31.57.66l-.9 6.34h3.51c.4 0 .62.19.4.66-3.29 5.74' +
          '-5.2 9.09-5.75 10.05-.1.18-.29.29-.5.29',
      ],
    },
  ],
  [
    'local_gas_station',
    {
      name: 'LocalFireDepartmentRounded',
      paths: [
        'm12 12.9-2.03 2c-.46.46-.82 1.03-.93 1.67C8.74 18.41 10.18 20 12 20s3.26-1.59 2.96-3.42' +
          'c-.11-.64-.46-1.22-.93-1.67z',
        'M15.56 6.55C14.38 8.02 12 7.19 12 5.3V3.77c0-.8-.89-1.28-1.55-.84C8.12 4.49 4 7.97 4 13' +
          'c0 2.92 1.56 5.47 3.89 6.86-.71-1.02-1.06-2.31-.81-3.68.19-1.04.75-1.98 1.51-2.72l2.71' +
          '-2.67c.39-.38 1.01-.38 1.4 0l2.73 2.69c.74.73 1.3 1.65 1.48 2.68.25 1.36-.07 2.64-.77 ' +
          '3.66 1.89-1.15 3.29-3.06 3.71-5.3.61-3.27-.81-6.37-3.22-8.1-.33-.25-.8-.2-1.07.13',
      ],
    },
  ],
  [
    'build',
    {
      name: 'HandymanRounded',
      paths: [
        'm21.67 18.17-4.72-4.72c-.48-.48-.99-.59-1.58-.59l-2.54 2.54c0 .59.11 1.11.59 1.58l4.72 ' +
          '4.72c.39.39 1.02.39 1.41 0l2.12-2.12c.39-.38.39-1.02 0-1.41',
        'M16.63 9.49c.39.39 1.02.39 1.41 0l.71-.71 2.12 2.12c1.17-1.17 1.17-3.07 0-4.24l-2.83-2.83' +
          'a.996.996 0 0 0-1.41 0l-.71.71V2c0-.62-.76-.95-1.21-.5l-2.54 2.54c-.45.45-.12 1.21.5 ' +
          '1.21h2.54l-.71.71c-.39.39-.39 1.02 0 1.41l.35.35-2.89 2.89-4.11-4.13v-1c0-.27-.11-.52' +
          '-.29-.71L5.54 2.74a.996.996 0 0 0-1.41 0L2.71 4.16c-.39.39-.39 1.02 0 1.41L4.73 7.6c.19' +
          '.19.44.29.71.29h1l4.13 4.13-.85.85h-1.3c-.53 0-1.04.21-1.41.59l-4.72 4.72c-.39.39-.39 ' +
          '1.02 0 1.41l2.12 2.12c.39.39 1.02.39 1.41 0l4.72-4.72c.38-.38.59-.88.59-1.41v-1.29l5.15' +
          '-5.15z',
      ],
    },
  ],
  [
    'park',
    {
      name: 'ParkRounded',
      paths: [
        'M16.96 12h.08c.81 0 1.28-.91.82-1.57l-5.08-7.25c-.4-.57-1.24-.57-1.64 0L6.1 10.43c-.46' +
          '.66.02 1.57.83 1.57h.04l-2.9 4.46c-.44.66.04 1.54.84 1.54h5.08v2.02c0 1.09.89 1.98 1.98 ' +
          '1.98s1.98-.89 1.98-1.98V18h5.15c.8 0 1.28-.89.83-1.55z',
      ],
    },
  ],
]);

/** CategoryRounded's triangle, circle and square. */
const GENERIC_GROUP_ICON: GroupIconPaths = {
  name: 'CategoryRounded',
  paths: [
    'M11.15 3.4 7.43 9.48c-.41.66.07 1.52.85 1.52h7.43c.78 0 1.26-.86.85-1.52L12.85 3.4c-.39' +
      '-.64-1.31-.64-1.7 0',
    'M22 17.5a4.5 4.5 0 1 1-9 0a4.5 4.5 0 1 1 9 0z',
    'M4 21.5h6c.55 0 1-.45 1-1v-6c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1',
  ],
};

/** `_groupIcon`'s icon as its plain paths. */
export function _groupIconPaths(icon: string | undefined): GroupIconPaths {
  // Two cases end at the generic icon: no name at all, as when a card has no group, and a name the
  // map lacks. So 'bolt' gives the BoltRounded paths, while 'folder' and undefined both give
  // CategoryRounded's three shapes. The result is a shared constant, not a copy.
  return (icon === undefined ? undefined : groupIconPaths.get(icon)) ?? GENERIC_GROUP_ICON;
}

/** The booklet's group: the first with its id, else the catalog's first, else none. */
export function groupOf(catalog: CatalogSummary, discipline: BookletSummary) {
  // A booklet whose group id matches nothing therefore takes on the first group's icon, not the
  // generic one. Undefined comes back only when the catalog has no groups, and the card's `group`
  // prop accepts that. The catalog's own object is returned, so repeated calls on one catalog give
  // the same reference and do not by themselves cause a card to be drawn again.
  return catalog.groups.find((g) => g.id === discipline.group) ?? catalog.groups[0];
}

export interface DisciplineCardProps {
  readonly discipline: BookletSummary;
  readonly group: DisciplineGroup | undefined;
  /** What the tile shows under the icon (see `bookletAbbreviations`). */
  readonly abbreviation: string;
  /** Opens a booklet; one function for the whole list, so the cards can skip redrawing. */
  readonly onOpen: (discipline: BookletSummary) => void;
}

/**
 * Drawn in a 24 by 24 space, which the `viewBox` of the card's svg has to match. It points left,
 * the onward direction in right-to-left text.
 */
const CHEVRON_LEFT_PATH =
  'M14.71 6.71a.996.996 0 0 0-1.41 0L8.71 11.3c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 ' +
  '1.02.39 1.41 0s.39-1.02 0-1.41L10.83 12l3.88-3.88c.39-.39.38-1.03 0-1.41';

/**
 * Takes paths already resolved by `_groupIconPaths`, so the fallback for a missing or unknown name
 * is settled before this point.
 */
function GroupIcon({ icon }: { readonly icon: GroupIconPaths }) {
  // 'ParkRounded' becomes the test id 'ParkRoundedIcon', the same id the toolkit gives its own
  // icon, so one query finds either drawing.
  return <PathIcon path={icon.paths} testId={icon.name + 'Icon'} />;
}

function DisciplineCard({ discipline, group, abbreviation, onOpen }: DisciplineCardProps) {
  return (
    <div className="tv-dc" data-testid="discipline-card">
      <button type="button" className="tv-dc-open tv-card-press" onClick={() => onOpen(discipline)}>
        <span className="tv-dc-tile" data-tone={discipline.kind === 'oil_gas' ? 'info' : undefined}>
          <GroupIcon icon={_groupIconPaths(group?.icon)} />
          <span className="tv-dc-code" data-words={abbreviation.includes(' ') ? 2 : 1}>
            {toPersianDigits(abbreviation)}
          </span>
        </span>
        {/* The card is named by what it shows, in order. The spaces between the parts lay out
            nothing (flex items, a block); they keep the parts' texts apart in that name. */}{' '}
        <span className="tv-dc-text">
          <h3 className="tv-dc-name tv-clamp-2">{discipline.name}</h3>{' '}
          <span className="tv-dc-badges">
            <span className="tv-badge" data-tone="strong">
              {'سال ' + toPersianDigits(discipline.year)}
            </span>{' '}
            <span className="tv-badge">{formatThousands(discipline.itemCount) + ' ردیف'}</span>
            {discipline.chapters.length === 0 ? null : (
              <>
                {' '}
                <span className="tv-badge">
                  {toPersianDigits(discipline.chapters.length) + ' فصل'}
                </span>
              </>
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
