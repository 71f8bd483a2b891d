// The content types a static host sends for the built app's files, for the local servers of the
// benches and the journeys. A `.gz` document's type is the caller's: a static host sends it as
// bytes, a server that knows gzip as such.
export const STATIC_FILE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
};
