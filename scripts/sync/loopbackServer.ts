// A CouchDB-protocol server on this machine for the tests and the bench: pouchdb-server,
// in memory, on 127.0.0.1. Its admin party is ended at once (a server admin with a password
// made for the run), CORS is on for the app's origins with credentials, and each office
// database gets its members: nobody else may read or write it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Account {
  readonly name: string;
  readonly password: string;
}

export interface LoopbackServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  readonly admin: Account;
  /** Makes a database whose only members are these users (made too when new). */
  createOffice(database: string, members: readonly Account[]): Promise<void>;
  /** Ends every session (a new cookie secret): each device must sign in again. */
  endSessions(): Promise<void>;
  /** Stops the server and removes its files. */
  stop(): Promise<void>;
}

export interface LoopbackOptions {
  readonly port: number;
  /** Origins the browser may call it from (the served app's). */
  readonly origins: readonly string[];
  /** How long a session cookie lasts, in seconds. */
  readonly sessionSeconds?: number;
}

export const randomPassword = () => randomBytes(18).toString('base64url');

function basic(a: Account): string {
  return 'Basic ' + Buffer.from(`${a.name}:${a.password}`).toString('base64');
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    return res.ok;
  } catch {
    return false;
  }
}

export async function startLoopbackServer(options: LoopbackOptions): Promise<LoopbackServer> {
  const url = `http://127.0.0.1:${options.port}/`;
  if (await answers(url))
    throw new Error(`port ${options.port} is taken: another server answers there`);
  const dir = await mkdtemp(join(tmpdir(), 'tavelin-couch-'));
  await writeFile(
    join(dir, 'config.json'),
    JSON.stringify({
      httpd: { enable_cors: true },
      cors: {
        origins: options.origins.join(', '),
        credentials: true,
        methods: 'GET, HEAD, POST, PUT, DELETE, COPY',
        headers:
          'Accept, Accept-Language, Content-Language, Content-Type, Authorization, Origin, Referer',
      },
      couch_httpd_auth: { timeout: options.sessionSeconds ?? 600 },
      log: { file: join(dir, 'log.txt'), level: 'warning' },
    }),
  );
  const require = createRequire(import.meta.url);
  const bin = require.resolve('pouchdb-server/bin/pouchdb-server');
  const child = spawn(
    process.execPath,
    [
      bin,
      '--in-memory',
      '--no-stdout-logs',
      '--port',
      String(options.port),
      '--host',
      '127.0.0.1',
      '--config',
      join(dir, 'config.json'),
    ],
    { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Stopped with this process too, should it end without calling `stop`.
  const orphaned = () => child.kill();
  process.once('exit', orphaned);
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Started when it answers; a bounded number of tries, each after the last one failed.
  let up = false;
  for (let i = 0; i < 600 && child.exitCode === null; i++) {
    if (await answers(url)) {
      up = true;
      break;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) {
    child.kill();
    await rm(dir, { recursive: true, force: true });
    throw new Error('the loopback server did not start: ' + stderr.slice(0, 2000));
  }
  const admin: Account = { name: 'admin', password: randomPassword() };
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    as: Account | null = admin,
    allowed: readonly number[] = [412],
  ) => {
    const res = await fetch(url + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(as === null ? {} : { Authorization: basic(as) }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok && !allowed.includes(res.status)) {
      throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    }
    return res;
  };
  // The first admin ends the admin party: from here on, only the admin may change the server.
  await call('PUT', '_config/admins/admin', admin.password, null);
  return {
    url,
    admin,
    async createOffice(database, members) {
      for (const m of members) {
        await call(
          'PUT',
          `_users/org.couchdb.user:${encodeURIComponent(m.name)}`,
          {
            _id: `org.couchdb.user:${m.name}`,
            name: m.name,
            password: m.password,
            type: 'user',
            roles: [],
          },
          admin,
          // A member of an earlier office already has an account.
          [409],
        );
      }
      await call('PUT', encodeURIComponent(database));
      await call('PUT', `${encodeURIComponent(database)}/_security`, {
        admins: { names: [], roles: [] },
        members: { names: members.map((m) => m.name), roles: [] },
      });
    },
    async endSessions() {
      await call('PUT', '_config/couch_httpd_auth/secret', randomPassword());
    },
    async stop() {
      process.off('exit', orphaned);
      child.kill();
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
