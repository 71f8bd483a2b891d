// What the contract's and the library's tabs show while their document is not here: it is read
// after the tabs are first drawn, so a tab opened at once shows it loading; a read that failed
// says so, with a retry.
import { Box, Button } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { EmptyStateView } from './sharedWidgets.tsx';
import { useStore } from './useStore.ts';

export function DocumentsUnavailable({
  icon,
  loadingTitle,
  failedTitle,
}: {
  readonly icon: SvgIconComponent;
  readonly loadingTitle: string;
  readonly failedTitle: string;
}) {
  const store = useStore();
  const documents = store.documents;
  if (documents.state !== 'failed') {
    return (
      <Box role="status">
        <EmptyStateView icon={icon} title={loadingTitle} message="چند لحظه صبر کنید." />
      </Box>
    );
  }
  return (
    <EmptyStateView
      icon={icon}
      title={failedTitle}
      message="لطفاً برنامه را مجدداً اجرا کنید."
      action={
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={() => void store.loadDocuments()}
        >
          تلاش مجدد
        </Button>
      }
    />
  );
}
