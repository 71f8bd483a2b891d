// The "import a price list" action of the price-list and management tabs: a button over a
// hidden file input. The import sheet and its worker are fetched only when a file is chosen.
import { useRef } from 'react';
import { Button } from '@mui/material';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { useUi } from '../../widgets/ui.ts';

export const IMPORT_ACCEPT =
  '.xlsx,.xls,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel,text/csv';

export function ImportPriceListAction({ fullWidth = false }: { readonly fullWidth?: boolean }) {
  const ui = useUi();
  const input = useRef<HTMLInputElement>(null);
  const chosen = async (file: File | undefined) => {
    if (input.current !== null) input.current.value = ''; // the same file can be chosen again
    if (file === undefined) return;
    const { showImportPriceListSheet } = await import('./ImportPriceListSheet.tsx');
    await showImportPriceListSheet(ui, file);
  };
  return (
    <>
      <Button
        variant={fullWidth ? 'contained' : 'outlined'}
        size={fullWidth ? 'medium' : 'small'}
        startIcon={<UploadFileRounded />}
        onClick={() => input.current?.click()}
        fullWidth={fullWidth}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        ورود فهرست بها
      </Button>
      <input
        ref={input}
        type="file"
        accept={IMPORT_ACCEPT}
        hidden
        data-testid="import-price-list-input"
        aria-label="انتخاب فایل فهرست بها"
        onChange={(e) => void chosen(e.target.files?.[0])}
      />
    </>
  );
}
