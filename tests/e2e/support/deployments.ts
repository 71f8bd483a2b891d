// Builds of the app with their own content, and a static host that serves one build at a time
// on its own origin, with the app's security headers, so a journey can deploy a new version
// over an old one exactly as a host would.
import { cp, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { gunzipSync, gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { SECURITY_HEADERS } from '../../../securityHeaders.ts';
import { STATIC_FILE_TYPES } from '../../../scripts/staticFileTypes.ts';

const ROOT = resolve(import.meta.dirname, '../../..');

type Contract = { articles: { no: number; title: string }[] };
type Catalog = { disciplines: { id: string; items: [string, number, string, string, number][] }[] };

/**
 * Builds the app into a fresh folder, its contract's first article retitled `title` and the
 * shipped rows named in `prices` (by item key) priced anew.
 */
export async function buildVersion(
  title: string,
  prices: ReadonlyMap<string, number> = new Map(),
): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), 'tavelin-version-'));
  const publicDir = join(work, 'public');
  await cp(join(ROOT, 'public'), publicDir, { recursive: true });
  const contractPath = join(publicDir, 'assets/data/peyman.json');
  const contract = JSON.parse(await readFile(contractPath, 'utf8')) as Contract;
  contract.articles[0]!.title = title;
  await writeFile(contractPath, JSON.stringify(contract));
  if (prices.size > 0) {
    const catalogPath = join(publicDir, 'assets/data/fehrest_catalog.json.gz');
    const catalog = JSON.parse(gunzipSync(await readFile(catalogPath)).toString()) as Catalog;
    for (const d of catalog.disciplines) {
      for (const row of d.items) row[4] = prices.get(`${d.id}::${row[0]}`) ?? row[4];
    }
    await writeFile(catalogPath, gzipSync(JSON.stringify(catalog)));
  }
  const outDir = join(work, 'dist');
  await build({
    root: ROOT,
    publicDir,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const HASHED = /^(.+-[A-Za-z0-9_-]{8})\.(js|css)$/;

/**
 * A copy of the build in `outDir` as a change of code would give it: every hashed file under
 * a new name, the references to it rewritten, and the page's revision changed with them. A
 * window of the build before asks the new one's host for names it no longer has.
 */
export async function withNewCodeNames(outDir: string): Promise<string> {
  const copy = outDir + '-new-code';
  await cp(outDir, copy, { recursive: true });
  const assets = join(copy, 'assets');
  const names = new Map<string, string>();
  for (const name of await readdir(assets)) {
    const m = HASHED.exec(name);
    if (m !== null) names.set(name, `${m[1]}n.${m[2]}`);
  }
  const rewrite = async (file: string, revise?: (text: string) => string) => {
    let text = await readFile(file, 'utf8');
    for (const [from, to] of names) text = text.replaceAll(from, to);
    await writeFile(file, revise === undefined ? text : revise(text));
  };
  for (const [from, to] of names) await rename(join(assets, from), join(assets, to));
  for (const to of names.values()) await rewrite(join(assets, to));
  await rewrite(join(copy, 'index.html'));
  await rewrite(join(copy, 'sw.js'), (text) =>
    text.replace(/("revision":")([^"]+)(","url":"index\.html")/, '$1$2n$3'),
  );
  return copy;
}

export async function removeVersion(outDir: string): Promise<void> {
  await rm(resolve(outDir, '..'), { recursive: true, force: true });
}

const TYPES: Record<string, string> = { ...STATIC_FILE_TYPES, '.gz': 'application/gzip' };

/** Serves the build in `root` (which a journey may change: a deployment) on a free port. */
export class StaticHost {
  /** How often each path was asked for, from the network (the worker's answers never come here). */
  readonly requests = new Map<string, number>();
  private server: Server | undefined;

  constructor(public root: string) {}

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
      this.requests.set(path, (this.requests.get(path) ?? 0) + 1);
      const file = normalize(join(this.root, path.endsWith('/') ? path + 'index.html' : path));
      const inside = file.startsWith(normalize(this.root + '/'));
      (inside ? readFile(file) : Promise.reject(new Error('outside'))).then(
        (body) => {
          res.writeHead(200, {
            ...SECURITY_HEADERS,
            'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
            'Cache-Control': 'no-cache',
          });
          res.end(body);
        },
        () => {
          res.writeHead(404, SECURITY_HEADERS);
          res.end();
        },
      );
    });
    // A free port of the system's choosing: journeys of parallel runs never meet.
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return `http://127.0.0.1:${address.port}/`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((done) => this.server?.close(done));
  }
}
