// public/boot.js starts the catalog's worker before the bundle has loaded, so it cannot import
// the contract: it builds the name itself. Run with a page's globals, it must start that worker
// with a name the worker reads as the page meant, and no other worker: the documents' worker
// waits for the tabs.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { PREPARED_MARK, startOfWorkerName, workerName } from '../core/engine/protocol.ts';
import { FIRST_LOAD_CACHE } from '../serviceWorker/protocol.ts';

const BOOT = readFileSync(new URL('../../public/boot.js', import.meta.url), 'utf8');

/** The workers boot.js starts in a page with these conditions, by file. */
function bootedWorkers(firstVisit: boolean, marked: boolean): Map<string, string> {
  const started = new Map<string, string>();
  const window: Record<string, unknown> = {};
  runInNewContext(BOOT, {
    window,
    URL,
    localStorage: { getItem: (k: string) => (marked && k === PREPARED_MARK ? '1' : null) },
    navigator: { serviceWorker: { controller: firstVisit ? null : {} } },
    document: {
      baseURI: 'https://example.test/app/',
      readyState: 'complete',
      visibilityState: 'hidden',
      documentElement: { setAttribute() {}, style: {} },
      querySelector: () => null,
      addEventListener() {},
    },
    Worker: class {
      constructor(url: URL, options: { name: string }) {
        started.set(url.pathname.split('/').pop()!, options.name);
      }
    },
    setTimeout: () => 0,
  });
  return started;
}

describe('the workers public/boot.js starts', () => {
  it.each([
    [true, true],
    [false, false],
  ])('carry what the page means in their names (first visit %s, hint %s)', (first, marked) => {
    const names = bootedWorkers(first, marked);
    const meant = {
      href: 'https://example.test/app/',
      keepCopiesIn: first ? FIRST_LOAD_CACHE : undefined,
      expectPrepared: marked,
    };
    expect([...names.keys()]).toEqual(['engine.worker.js']);
    expect(startOfWorkerName('catalog', names.get('engine.worker.js')!)).toEqual(meant);
    expect(names.get('engine.worker.js')).toBe(workerName('catalog', meant));
  });

  it('are told apart: a name of one kind is refused by the other', () => {
    const names = bootedWorkers(false, false);
    expect(() => startOfWorkerName('documents', names.get('engine.worker.js')!)).toThrow();
  });
});
