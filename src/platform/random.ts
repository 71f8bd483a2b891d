// The browser's cryptographic random source, for the random part of new ids and revisions.
import type { RandomSource } from '../core/ports.ts';

export const cryptoRandomSource: RandomSource = {
  fill: (bytes) => {
    crypto.getRandomValues(bytes);
  },
};
