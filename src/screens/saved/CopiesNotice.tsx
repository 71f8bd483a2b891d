// Told once in the management tab: some stored data could not be read, a copy of it was set
// aside and the rest restored. The copies can be saved to a file; nothing is deleted.
import { Box, Button, Card, Typography } from '@mui/material';
import { useStore } from '../../app/useStore.ts';
import { downloadTextFile } from '../../platform/textFiles.ts';
import { useColors } from '../../theme/colors.ts';

export function CopiesNotice() {
  const store = useStore();
  const c = useColors();
  if (store.unseenCopies.length === 0) return null;
  return (
    <Card
      component="section"
      aria-label="داده‌های ناخوانا"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, borderColor: c.danger }}
    >
      <Typography variant="titleMedium">بخشی از داده‌های ذخیره‌شده خوانا نبود</Typography>
      <Typography variant="bodySmall">
        نسخه‌ای از آن بخش کنار گذاشته شد و بقیه داده‌ها بازیابی شد. چیزی پاک نشده است؛ نسخه‌ها را در
        یک فایل نگه دارید.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          onClick={() =>
            void store.copiesFile().then(({ fileName, text }) => {
              downloadTextFile(fileName, text);
              return store.acknowledgeCopies();
            })
          }
        >
          ذخیره نسخه‌ها در فایل
        </Button>
        <Button onClick={() => void store.acknowledgeCopies()}>بستن</Button>
      </Box>
    </Card>
  );
}
