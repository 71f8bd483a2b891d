// Whether the page's security policy lets it connect to the office's server. The policy is
// sent by whoever serves the app and cannot be widened from inside it: when it does not name
// the server, the user is told so plainly instead of seeing a network failure.

/** The sources of the directive that governs fetches (connect-src, else default-src). */
function connectSources(policy: string): readonly string[] | undefined {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name === undefined || name === '') continue;
    const key = name.toLowerCase();
    if (!directives.has(key)) directives.set(key, sources);
  }
  return directives.get('connect-src') ?? directives.get('default-src');
}

function sourceAllows(source: string, target: URL, self: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return target.origin === self.origin;
  if (s === "'none'" || s.startsWith("'")) return false;
  if (s === '*') return target.protocol === 'https:' || target.protocol === self.protocol;
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return target.protocol === s;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/.exec(s);
  if (m === null) return false;
  const [, scheme, wildcard, host, port] = m;
  if (scheme !== undefined && scheme + ':' !== target.protocol) return false;
  if (scheme === undefined && target.protocol !== self.protocol && target.protocol !== 'https:') {
    return false;
  }
  const hostname = target.hostname.toLowerCase();
  const hostOk =
    wildcard !== undefined ? hostname.endsWith('.' + host!) : hostname === host!.toLowerCase();
  if (!hostOk) return false;
  const defaultPort = target.protocol === 'https:' ? '443' : '80';
  const targetPort = target.port === '' ? defaultPort : target.port;
  if (port === '*') return true;
  return (port ?? defaultPort) === targetPort;
}

/** Whether `policy` (a Content-Security-Policy header) allows the page at `self` to reach `origin`. */
export function policyAllowsConnect(policy: string, origin: string, self: string): boolean {
  const sources = connectSources(policy);
  if (sources === undefined) return true;
  const target = new URL(origin);
  const page = new URL(self);
  return sources.some((s) => sourceAllows(s, target, page));
}
