// The office's sharing settings: where the server is, which database, who signs in and what this
// device calls itself, and which estimates and note folders are shared. They belong to this
// device alone (a backup does not carry them, so restoring one never switches sharing on
// elsewhere); the password is never among them.

/** Stored under a key outside the user's "tv_" keys: backups leave it out. */
export const SYNC_SETTINGS_KEY = 'sync_office_v1';

export interface SyncSettings {
  /** Whether sharing is on. */
  readonly on: boolean;
  /** The server's address, normalised: scheme, host, port and path, ending in "/". */
  readonly server: string;
  readonly database: string;
  readonly user: string;
  /** The name this device's changes carry, shown beside them in a conflict. */
  readonly device: string;
  /**
   * The projects shared, by id: each carries its estimates (with their lines), its bills, their
   * statements and the index tables they adjust by.
   */
  readonly projects: readonly string[];
  /** The estimates of no project shared, by id (each with its lines). */
  readonly estimates: readonly string[];
  /** The note folders shared, by name (a folder carries its notes). */
  readonly folders: readonly string[];
}

export const NO_SYNC: SyncSettings = {
  on: false,
  server: '',
  database: '',
  user: '',
  device: '',
  projects: [],
  estimates: [],
  folders: [],
};

/** What the user types into the settings before switching sharing on. */
export interface SyncForm {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly device: string;
}

export type SyncFormErrors = Partial<Record<keyof SyncForm, string>>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether the host names this machine itself (the only hosts plain http is allowed for). */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/**
 * The server's address checked and normalised. Only https is accepted, plain http only for
 * this machine; an address carrying a user name or password is refused (it would be stored),
 * and so is one with a query or a fragment, which no database path has.
 */
export function checkServerAddress(text: string): { url: string } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { error: 'نشانی سرور را بنویسید.' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { error: 'این نشانی خوانا نیست؛ نمونه: https://couch.example.ir/' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { error: 'نشانی سرور باید با https:// آغاز شود.' };
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return { error: 'فقط نشانی‌های https پذیرفته می‌شوند (http تنها برای همین دستگاه).' };
  }
  if (url.username !== '' || url.password !== '') {
    return { error: 'نام کاربری و گذرواژه را در نشانی ننویسید؛ جای آن‌ها در خانه‌های خودشان است.' };
  }
  if (url.search !== '' || url.hash !== '') {
    return { error: 'نشانی سرور پرسش (?) یا نشانه (#) ندارد.' };
  }
  const path = url.pathname.endsWith('/') ? url.pathname : url.pathname + '/';
  return { url: `${url.protocol}//${url.host}${path}` };
}

/** The origin the security policy must allow for this address (scheme, host and port). */
export function serverOrigin(server: string): string {
  return new URL(server).origin;
}

/**
 * A database name as the server accepts it: a lower-case letter first, then lower-case
 * letters, digits and _ $ ( ) + - /, at most 238 characters.
 */
export function checkDatabaseName(name: string): string | undefined {
  if (name === '') return 'نام پایگاه داده را بنویسید.';
  if (name.length > 238) return 'نام پایگاه داده بلندتر از ۲۳۸ نویسه است.';
  if (!/^[a-z][a-z0-9_$()+/-]*$/.test(name)) {
    return 'نام پایگاه داده با حرف کوچک لاتین آغاز می‌شود و فقط حروف کوچک لاتین، رقم و _ $ ( ) + - / دارد.';
  }
  return undefined;
}

/** The form checked: the settings to sign in with, or a message per field. */
export function checkSyncForm(
  form: SyncForm,
): { readonly ok: SyncForm } | { readonly errors: SyncFormErrors } {
  const errors: SyncFormErrors = {};
  const server = checkServerAddress(form.server);
  if ('error' in server) errors.server = server.error;
  const database = form.database.trim();
  const dbError = checkDatabaseName(database);
  if (dbError !== undefined) errors.database = dbError;
  const user = form.user.trim();
  if (user === '') errors.user = 'نام کاربری را بنویسید.';
  const device = form.device.trim();
  if (device === '') errors.device = 'نامی برای این دستگاه بنویسید (مثلاً «لپ‌تاپ دفتر»).';
  else if (device.length > 60) errors.device = 'نام دستگاه کوتاه‌تر از ۶۰ نویسه باشد.';
  if (Object.keys(errors).length > 0 || 'error' in server) return { errors };
  return { ok: { server: server.url, database, user, device } };
}

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];

/** The stored settings, read defensively: anything unreadable reads as sharing off. */
export function readSyncSettings(text: string | undefined): SyncSettings {
  if (text === undefined) return NO_SYNC;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return NO_SYNC;
  }
  if (typeof json !== 'object' || json === null) return NO_SYNC;
  const o = json as Record<string, unknown>;
  const str = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
  const form = checkSyncForm({
    server: str('server'),
    database: str('database'),
    user: str('user'),
    device: str('device'),
  });
  const base = 'ok' in form ? form.ok : { server: '', database: '', user: '', device: '' };
  return {
    ...base,
    on: o['on'] === true && 'ok' in form,
    projects: [...new Set(strings(o['projects']))],
    estimates: [...new Set(strings(o['estimates']))],
    folders: [...new Set(strings(o['folders']))],
  };
}

export function syncSettingsText(s: SyncSettings): string {
  return JSON.stringify({
    on: s.on,
    server: s.server,
    database: s.database,
    user: s.user,
    device: s.device,
    projects: s.projects,
    estimates: s.estimates,
    folders: s.folders,
  });
}
