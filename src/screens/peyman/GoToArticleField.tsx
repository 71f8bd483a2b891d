// A field in the reader that jumps to an article by its number, typed in any digits.
import { type FormEvent, useState } from 'react';
import { Box, IconButton, TextField, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { PeymanDocument } from '../../core/models/peymanModels.ts';
import { readDecimal } from '../../core/text/numberInput.ts';
import { toAsciiDigits, toPersianDigits } from '../../core/text/persianFormat.ts';

/** The article a typed number names, if the document has one. */
export function typedArticleNo(document: PeymanDocument, text: string): number | undefined {
  // Digits are turned into ASCII before parsing, so ۱۳, ١٣ and 13 all arrive as 13.
  const v = readDecimal(toAsciiDigits(text));
  // Text that is no number, or a fraction, ends here; the lookup gets whole numbers only.
  if (v === undefined || !Number.isInteger(v)) return undefined;
  // The number returned is the found article's own, so a defined result means the document has
  // that article.
  return document.articleByNo(v)?.no;
}

export function GoToArticleField({
  document,
  onGo,
}: {
  readonly document: PeymanDocument;
  readonly onGo: (articleNo: number) => void;
}) {
  const [text, setText] = useState('');
  const [missing, setMissing] = useState(false);
  const go = (e: FormEvent) => {
    e.preventDefault();
    if (text.trim() === '') return;
    const no = typedArticleNo(document, text);
    setMissing(no === undefined);
    if (no === undefined) return;
    setText('');
    onGo(no);
  };
  return (
    <Box component="form" onSubmit={go} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <TextField
        size="small"
        label="رفتن به ماده"
        placeholder="شماره ماده"
        value={text}
        onChange={(e) => {
          // Echoed in Persian digits, whatever the keyboard typed, as every number shown.
          setText(toPersianDigits(e.target.value));
          setMissing(false);
        }}
        error={missing}
        helperText={missing ? 'ماده‌ای با این شماره نیست' : undefined}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'go' } }}
        sx={{ flex: 1 }}
      />
      <Tooltip title="نمایش ماده">
        <IconButton type="submit" aria-label="نمایش ماده" sx={{ width: 48, height: 48 }}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
