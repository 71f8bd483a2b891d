// Builds of the app with their own content, and a static host that serves one build at a time
// on its own origin, with the app's security headers, so a journey can deploy a new version
// over an old one exactly as a host would.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { SECURITY_HEADERS } from '../../../securityHeaders.ts';
import { STATIC_FILE_TYPES } from '../../../scripts/staticFileTypes.ts';

const ROOT = resolve(import.meta.dirname, '../../..');

type Contract = { articles: { no: number; title: string }[] };

/** Builds the app into a fresh folder, its contract's first article retitled `title`. */
export async function buildVersion(title: string): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), 'tavelin-version-'));
  const publicDir = join(work, 'public');
  await cp(join(ROOT, 'public'), publicDir, { recursive: true });
  const contractPath = join(publicDir, 'assets/data/peyman.json');
  const contract = JSON.parse(await readFile(contractPath, 'utf8')) as Contract;
  contract.articles[0]!.title = title;
  await writeFile(contractPath, JSON.stringify(contract));
  const outDir = join(work, 'dist');
  await build({
    root: ROOT,
    publicDir,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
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
