// The page's word, in a worker, that its first screen is drawn: what only later screens and
// later starts need waits for it.

/** A promise resolved by `resolve`. */
export function firstScreenGate(): { readonly shown: Promise<void>; resolve(): void } {
  let resolve = () => {};
  const shown = new Promise<void>((r) => (resolve = r));
  return { shown, resolve: () => resolve() };
}
