// The fifth tab, the management screen: a segmented switch between the bookmarks, the notes
// with their folders, and the settings. The selected segment and the notes' folder filter
// live here, so both survive switching segments and store changes.
import { SyncStateChip } from '../../widgets/SyncStateChip.tsx';
import { useState } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { ResponsiveContainer } from '../../widgets/sharedWidgets.tsx';
import { BookmarksTab } from './BookmarksTab.tsx';
import { CopiesNotice } from './CopiesNotice.tsx';
import { NotesTab } from './NotesTab.tsx';
import { type Segment, SegmentedSwitch } from './SegmentedSwitch.tsx';
import { SettingsTab } from './SettingsTab.tsx';

/**
 * Each value needs an entry in `segments` and a branch in `SavedScreen`. A value with an entry but
 * no branch would leave the space under the switch blank.
 */
type SavedSegment = 0 | 1 | 2;

/**
 * The buttons follow this order. `SegmentedSwitch` turns each value into a React key, so the
 * values must stay distinct.
 */
const segments: readonly Segment<SavedSegment>[] = [
  { value: 0, icon: BookmarkRounded, label: 'نشان‌شده‌ها' },
  { value: 1, icon: FolderOutlined, label: 'یادداشت و پوشه' },
  { value: 2, icon: SettingsOutlined, label: 'تنظیمات' },
];

/**
 * Only the selected tab is mounted. Moving from notes to settings and back unmounts `NotesTab` and
 * builds a new one, so React state kept inside a tab starts over; whatever must outlast a switch
 * has to be held here or in the store.
 */
export function SavedScreen() {
  const [selected, setSelected] = useState<SavedSegment>(0);
  // `NotesTab` gets both the value and its setter and so works as a controlled component. If it
  // held the filter itself, every visit to another segment would reset it.
  const [folderFilter, setFolderFilter] = useState('');
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="sticky">
        <ResponsiveContainer maxWidth={960}>
          <Toolbar sx={{ minHeight: { xs: 60 }, px: { xs: 2 } }}>
            <Typography variant="appBarTitle" noWrap sx={{ flex: 1, minWidth: 0 }}>
              مدیریت، نشان‌ها و تنظیمات
            </Typography>
            <SyncStateChip />
          </Toolbar>
        </ResponsiveContainer>
      </AppBar>
      <ResponsiveContainer maxWidth={960}>
        <Box sx={{ px: 2, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CopiesNotice />
          <SegmentedSwitch
            label="بخش‌های مدیریت"
            segments={segments}
            value={selected}
            onChange={setSelected}
          />
          {selected === 0 ? <BookmarksTab /> : null}
          {selected === 1 ? (
            <NotesTab filter={folderFilter} onFilterChange={setFolderFilter} />
          ) : null}
          {selected === 2 ? <SettingsTab /> : null}
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}
