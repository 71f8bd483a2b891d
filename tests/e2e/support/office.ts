// The sharing journeys' side of the loopback server: an office database with its members,
// made through the server's admin account, and the settings form filled as a user fills it.
import { type Page, expect } from '@playwright/test';
import type { Account } from '../../../scripts/sync/loopbackServer.ts';
import { SavedPage } from '../pages/SavedPage.ts';

interface RunServer {
  readonly url: string;
  readonly admin: Account;
}

export function syncServer(): RunServer {
  const text = process.env['TAVELIN_E2E_SYNC'];
  if (text === undefined) throw new Error('the loopback server was not started (globalSetup)');
  return JSON.parse(text) as RunServer;
}

let made = 0;

/** A new office database whose one member is a new user. */
export async function newOffice(): Promise<{ database: string; user: Account }> {
  const { url, admin } = syncServer();
  const tag = `${process.pid}-${Date.now().toString(36)}-${++made}`;
  const database = `office-${tag}`;
  const user = {
    name: `engineer-${tag}`,
    password: `pw-${tag}-${Math.random().toString(36).slice(2)}`,
  };
  const auth = 'Basic ' + Buffer.from(`${admin.name}:${admin.password}`).toString('base64');
  const put = async (path: string, body?: unknown) => {
    const res = await fetch(url + path, {
      method: 'PUT',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.ok, `PUT ${path}`).toBe(true);
  };
  await put(`_users/org.couchdb.user:${user.name}`, {
    _id: `org.couchdb.user:${user.name}`,
    name: user.name,
    password: user.password,
    type: 'user',
    roles: [],
  });
  await put(database);
  await put(`${database}/_security`, {
    admins: { names: [], roles: [] },
    members: { names: [user.name], roles: [] },
  });
  return { database, user };
}

/** Opens the settings and switches the office's sharing on, as a user does. */
export async function switchSharingOn(
  page: Page,
  office: { database: string; user: Account },
  device: string,
): Promise<void> {
  const saved = new SavedPage(page);
  await saved.open('تنظیمات');
  const form = page.getByRole('form', { name: 'روشن کردن همگام‌سازی' });
  await form.getByLabel('نشانی سرور CouchDB').fill(syncServer().url);
  await form.getByLabel('نام پایگاه داده دفتر').fill(office.database);
  await form.getByLabel('نام کاربری').fill(office.user.name);
  await form.getByLabel('گذرواژه').fill(office.user.password);
  await form.getByLabel(/^نام این دستگاه/).fill(device);
  await form.getByRole('button', { name: 'روشن کردن همگام‌سازی' }).click();
  await expect(syncChip(page)).toHaveAccessibleName('همگام‌سازی دفتر: همگام');
}

/** The sharing state in the title bar of the tab shown. */
export function syncChip(page: Page) {
  return page.getByRole('status', { name: /^همگام‌سازی دفتر: / });
}
