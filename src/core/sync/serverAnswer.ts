// Whether a server answers as a CouchDB-protocol server does. An address that points at an
// ordinary web site, a captive portal or a proxy's error page gets a clear message, and
// nothing is started or changed.

export const NOT_COUCHDB = 'این نشانی پاسخ یک سرور CouchDB را نمی‌دهد؛ نشانی سرور را بررسی کنید.';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The server's root (GET /): a JSON object with a welcome (`"couchdb": "Welcome"`, or the
 * same under another implementation's name) and a version.
 */
export function checkWelcome(json: unknown): string | undefined {
  if (!isObject(json) || typeof json['version'] !== 'string') return NOT_COUCHDB;
  const welcomes = Object.values(json).some((v) => typeof v === 'string' && /^welcome/i.test(v));
  return welcomes ? undefined : NOT_COUCHDB;
}

/** The signed-in user a session answer names (null: nobody), or undefined for no session shape. */
export function sessionUser(json: unknown): { readonly name: string | null } | undefined {
  if (!isObject(json)) return undefined;
  const ctx = json['userCtx'];
  if (!isObject(ctx)) return undefined;
  const name = ctx['name'];
  const roles = ctx['roles'];
  if (!(name === null || typeof name === 'string')) return undefined;
  if (!Array.isArray(roles) || !roles.every((r) => typeof r === 'string')) return undefined;
  return { name };
}

/** The message for a failed sign-in, by the server's status. */
export function signInFailure(status: number): string {
  if (status === 401 || status === 403) return 'نام کاربری یا گذرواژه درست نیست.';
  if (status === 404) return NOT_COUCHDB;
  if (status >= 500) return `سرور با خطا پاسخ داد (${status}). کمی بعد دوباره بکوشید.`;
  return `سرور ورود را نپذیرفت (${status}).`;
}
