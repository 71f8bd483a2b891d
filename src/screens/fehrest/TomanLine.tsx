import Typography from '@mui/material/Typography';
import { formatToman } from '../../core/text/persianFormat.ts';

/** A row's unit price in tomans, under the rial price; none for a price of 0 (negotiated). */
export function TomanLine({ rials }: { readonly rials: number }) {
  return rials > 0 ? (
    <Typography variant="bodySmall" data-testid="toman-line">
      {formatToman(rials)}
    </Typography>
  ) : null;
}
