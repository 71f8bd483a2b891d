// Fixture content for the journeys: every request for one of the three content documents is
// answered from the builders of tests/fixtures/content.ts, so each journey knows its numbers.
// The catalog and the reference index go out gzip-compressed, as the real assets are; the
// contract document as plain JSON.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  type Json,
  catalogJson,
  peymanJson,
  referencesJson,
  toText,
} from '../../fixtures/content.ts';

/** Bytes sent exactly as given (a damaged document, or one the server already unpacked). */
export class RawDocument {
  constructor(
    readonly body: Buffer | string,
    readonly contentType = 'application/octet-stream',
  ) {}
}

/** A document the server does not have. */
export class MissingDocument {
  constructor(readonly status = 404) {}
}

export type ServedDocument = Json | RawDocument | MissingDocument;

export interface ContentOverrides {
  readonly catalog?: ServedDocument;
  readonly references?: ServedDocument;
  readonly peyman?: ServedDocument;
}

const FILES = {
  catalog: { name: 'fehrest_catalog.json.gz', gzip: true },
  references: { name: 'references_index.json.gz', gzip: true },
  peyman: { name: 'peyman.json', gzip: false },
} as const;

type DocumentName = keyof typeof FILES;

function defaultDocument(name: DocumentName): Json {
  if (name === 'catalog') return catalogJson();
  if (name === 'references') return referencesJson();
  return peymanJson();
}

/**
 * Routes the three content documents of `page` to the fixtures; an entry of `overrides`
 * replaces one document (a JSON value is encoded like the real asset). Call before the first
 * navigation.
 */
export async function serveContent(page: Page, overrides: ContentOverrides = {}): Promise<void> {
  for (const name of Object.keys(FILES) as DocumentName[]) {
    const file = FILES[name];
    const doc = name in overrides ? overrides[name]! : defaultDocument(name);
    await page.route('**/assets/data/' + file.name, (route) => {
      if (doc instanceof MissingDocument) {
        return route.fulfill({ status: doc.status, contentType: 'text/plain', body: 'missing' });
      }
      if (doc instanceof RawDocument) {
        return route.fulfill({ status: 200, contentType: doc.contentType, body: doc.body });
      }
      const text = toText(doc);
      return route.fulfill(
        file.gzip
          ? { status: 200, contentType: 'application/gzip', body: gzipSync(Buffer.from(text)) }
          : { status: 200, contentType: 'application/json; charset=utf-8', body: text },
      );
    });
  }
}

/**
 * Serves the fixtures, opens the app and waits until start-up has finished (the navigation
 * shows; a failed start shows its error view instead, which `expectLoaded: false` allows).
 */
export async function openApp(
  page: Page,
  overrides: ContentOverrides = {},
  { expectLoaded = true }: { readonly expectLoaded?: boolean } = {},
): Promise<void> {
  await serveContent(page, overrides);
  await page.goto('/');
  if (expectLoaded) {
    await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
  }
}
