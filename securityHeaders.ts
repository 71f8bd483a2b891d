// The response headers the app is served with: `npm start` and the journeys send them, and the
// README lists them for any other host. Everything the app loads comes from its own origin.
// Styles too: the style cache inserts its rules through the CSS object model, into style
// elements it leaves empty; the one inline style the policy allows is the empty one (the hash
// below is the SHA-256 digest of no text), so no style text can be injected.
import { checkServerAddress, serverOrigin } from './src/core/sync/syncSettings.ts';

export const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * The office's sharing server(s) the app may connect to, from TAVELIN_SYNC_ORIGIN (origins
 * separated by spaces: "https://couch.office.ir"). None by default: the app then connects to
 * nothing but its own origin, and an office that serves its server under the app's own origin
 * (a reverse-proxy path) needs none either. Each must be an https origin, or http on this
 * machine; anything else stops the server from starting, with the reason.
 */
export function syncOrigins(value: string | undefined): readonly string[] {
  const origins: string[] = [];
  for (const text of (value ?? '').split(/\s+/).filter((t) => t !== '')) {
    const checked = checkServerAddress(text);
    if ('error' in checked) throw new Error(`TAVELIN_SYNC_ORIGIN: ${text} is not an https origin`);
    origins.push(serverOrigin(checked.url));
  }
  return origins;
}

const SYNC_ORIGINS = syncOrigins(process.env['TAVELIN_SYNC_ORIGIN']);

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' ${EMPTY_STYLE_HASH}`,
  "img-src 'self' data: blob:",
  "font-src 'self'",
  ["connect-src 'self'", ...SYNC_ORIGINS].join(' '),
  "worker-src 'self'",
  "manifest-src 'self'",
  // The browser's own PDF view of a document kept on the device: it opens the file from a
  // blob: address this page made, and the view's embed inherits this policy. Nothing else may
  // be embedded, and only this page's script can make such an address.
  'object-src blob:',
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
