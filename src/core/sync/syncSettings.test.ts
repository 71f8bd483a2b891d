import { describe, expect, it } from 'vitest';
import {
  NO_SYNC,
  checkDatabaseName,
  checkServerAddress,
  checkSyncForm,
  readSyncSettings,
  syncSettingsText,
} from './syncSettings.ts';
import { checkWelcome, sessionUser } from './serverAnswer.ts';
import { policyAllowsConnect } from './securityPolicy.ts';

describe('the server address', () => {
  it.each([
    ['https://couch.office.ir', 'https://couch.office.ir/'],
    ['  https://couch.office.ir:6984/db-proxy ', 'https://couch.office.ir:6984/db-proxy/'],
    ['http://127.0.0.1:5984/', 'http://127.0.0.1:5984/'],
    ['http://localhost:5984', 'http://localhost:5984/'],
    ['http://[::1]:5984', 'http://[::1]:5984/'],
  ])('%s is taken as %s', (text, url) => {
    expect(checkServerAddress(text)).toEqual({ url });
  });

  it.each([
    ['', 'بنویسید'],
    ['couch.office.ir', 'خوانا'],
    ['http://couch.office.ir/', 'https'],
    ['http://192.168.1.10:5984/', 'https'],
    ['ftp://couch.office.ir/', 'https://'],
    ['https://admin:secret@couch.office.ir/', 'گذرواژه'],
    ['https://couch.office.ir/?x=1', 'پرسش'],
  ])('%s is refused', (text, says) => {
    const got = checkServerAddress(text);
    expect('error' in got && got.error).toContain(says);
  });
});

describe('the database name', () => {
  it.each(['office', 'office_2027', 'a$()+-/b', 'a'.repeat(238)])('%s is accepted', (name) => {
    expect(checkDatabaseName(name)).toBeUndefined();
  });
  it.each(['', 'Office', '2027office', '_users', 'دفتر', 'office name', 'a'.repeat(239)])(
    '%s is refused',
    (name) => {
      expect(checkDatabaseName(name)).toBeDefined();
    },
  );
});

describe('the settings form', () => {
  const form = {
    server: 'https://couch.office.ir',
    database: 'office',
    user: 'sara',
    device: 'لپ‌تاپ',
  };

  it('gives the normalised settings, or a message for each field at fault', () => {
    expect(checkSyncForm(form)).toEqual({ ok: { ...form, server: 'https://couch.office.ir/' } });
    const bad = checkSyncForm({
      server: 'http://couch.office.ir',
      database: 'A',
      user: ' ',
      device: '',
    });
    expect('errors' in bad && Object.keys(bad.errors).sort()).toEqual([
      'database',
      'device',
      'server',
      'user',
    ]);
  });

  it('is stored without any password and read back; damaged text reads as sharing off', () => {
    const s = {
      ...NO_SYNC,
      ...form,
      server: 'https://couch.office.ir/',
      on: true,
      projects: ['p1'],
      estimates: ['e1'],
      folders: ['کارگاه'],
    };
    const text = syncSettingsText(s);
    expect(text).not.toMatch(/pass/i);
    expect(readSyncSettings(text)).toEqual(s);
    for (const damaged of [undefined, '', '{', '[]', 'null', '{"on":true}']) {
      expect(readSyncSettings(damaged).on).toBe(false);
    }
    // A stored address that is no longer acceptable does not switch sharing on.
    expect(readSyncSettings(syncSettingsText({ ...s, server: 'http://couch.office.ir/' })).on).toBe(
      false,
    );
  });
});

describe('what the server answers', () => {
  it.each([
    [{ couchdb: 'Welcome', version: '3.4.2', uuid: 'x' }, true],
    [{ 'express-pouchdb': 'Welcome!', version: '4.2.0' }, true],
    [{ couchdb: 'Welcome' }, false],
    [{ status: 'ok', version: '1' }, false],
    ['<html>Welcome</html>', false],
    [undefined, false],
    [[{ couchdb: 'Welcome', version: '3' }], false],
  ])('the root %j speaks the protocol: %s', (json, ok) => {
    expect(checkWelcome(json) === undefined).toBe(ok);
  });

  it.each([
    [{ ok: true, userCtx: { name: 'sara', roles: [] } }, { name: 'sara' }],
    [{ ok: true, userCtx: { name: null, roles: ['_admin'] } }, { name: null }],
    [{ ok: true, userCtx: { name: 7, roles: [] } }, undefined],
    [{ ok: true, userCtx: { name: 'sara' } }, undefined],
    [{ ok: true }, undefined],
  ])('the session %j names %j', (json, user) => {
    expect(sessionUser(json)).toEqual(user);
  });
});

describe('the page policy and the office server', () => {
  const self = 'https://app.office.ir/';
  it.each([
    ["default-src 'self'; connect-src 'self'", 'https://couch.office.ir', false],
    [
      "default-src 'self'; connect-src 'self' https://couch.office.ir",
      'https://couch.office.ir',
      true,
    ],
    ["connect-src 'self' https://couch.office.ir", 'https://couch.office.ir:6984', false],
    ["connect-src 'self' https://couch.office.ir:6984", 'https://couch.office.ir:6984', true],
    ["connect-src 'self' http://127.0.0.1:5990", 'http://127.0.0.1:5990', true],
    ["connect-src 'self' http://127.0.0.1:5990", 'http://127.0.0.1:5991', false],
    ["connect-src 'self'", 'https://app.office.ir', true],
    ['connect-src *.office.ir', 'https://couch.office.ir', true],
    ['connect-src https:', 'https://couch.example.com', true],
    ["default-src 'self'", 'https://couch.office.ir', false],
    ["img-src 'self'", 'https://couch.office.ir', true],
    ["connect-src 'none'", 'https://app.office.ir', false],
  ])('%s allows %s: %s', (policy, origin, allowed) => {
    expect(policyAllowsConnect(policy, origin, self)).toBe(allowed);
  });
});
