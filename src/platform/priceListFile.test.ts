/*
 * Checks two ways a reading must end in a rejected `draft` instead of staying pending: a size over
 * the limit and a worker that fails to start.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES, PriceListImportError } from '../core/import/priceListImport.ts';
import { readPriceListFile } from './priceListFile.ts';

describe('choosing a price-list file', () => {
  it('refuses a file larger than any price list without reading it into the page', async () => {
    let read = false;
    const file = {
      name: 'list.xlsx',
      size: MAX_FILE_BYTES + 1,
      // The size is one byte over the limit, which must be enough to refuse: a call here sets the
      // flag.
      arrayBuffer: () => {
        read = true;
        return Promise.resolve(new ArrayBuffer(0));
      },
    } as unknown as File;
    const failure = await readPriceListFile(file, () => undefined).draft.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PriceListImportError);
    expect((failure as PriceListImportError).kind).toBe('tooLarge');
    expect(read).toBe(false);
  });

  it('ends in a failure when its worker cannot be started', async () => {
    // Here there are no workers at all, as where a policy refuses them.
    const file = new File([new Uint8Array([1, 2, 3])], 'list.xlsx');
    // `new Worker` throws inside the `then` callback, and the `catch(reject)` behind it rejects
    // the draft.
    await expect(readPriceListFile(file, () => undefined).draft).rejects.toThrow();
  });
});
