import { describe, expect, it } from 'vitest';
import {
  SYNC_OFF,
  type SyncEvent,
  type SyncStatus,
  nextSyncStatus,
  syncStateLabel,
} from './syncState.ts';

const run = (events: readonly SyncEvent[], from: SyncStatus = SYNC_OFF) =>
  events.reduce(nextSyncStatus, from);

describe('the title bar state', () => {
  it.each<[string, readonly SyncEvent[], string | undefined]>([
    ['off says nothing', [], undefined],
    [
      'events without a start change nothing',
      [{ type: 'active' }, { type: 'waiting', waiting: 2 }],
      undefined,
    ],
    ['starting', [{ type: 'started' }], 'در حال اتصال…'],
    ['caught up', [{ type: 'started' }, { type: 'active' }, { type: 'paused' }], 'همگام'],
    [
      'changes waiting',
      [{ type: 'started' }, { type: 'paused' }, { type: 'waiting', waiting: 3 }],
      '۳ در انتظار',
    ],
    [
      'offline keeps the count',
      [
        { type: 'started' },
        { type: 'paused' },
        { type: 'offline' },
        { type: 'waiting', waiting: 2 },
      ],
      'بدون اتصال، ۲ در انتظار',
    ],
    [
      'a network failure reads as offline',
      [{ type: 'started' }, { type: 'paused', error: { kind: 'network' } }],
      'بدون اتصال',
    ],
    [
      'back online with nothing waiting',
      [{ type: 'started' }, { type: 'offline' }, { type: 'online' }],
      'همگام',
    ],
    [
      'an ended session is not hidden by the retries after it',
      [
        { type: 'started' },
        { type: 'failed', error: { kind: 'session' } },
        { type: 'active' },
        { type: 'paused' },
        { type: 'online' },
      ],
      'ورود دوباره',
    ],
    [
      'an error says its reason',
      [
        { type: 'started' },
        { type: 'failed', error: { kind: 'other', reason: 'پایگاه داده نیست' } },
      ],
      'خطا: پایگاه داده نیست',
    ],
    [
      'stopping turns it off',
      [{ type: 'started' }, { type: 'paused' }, { type: 'stopped' }],
      undefined,
    ],
  ])('%s', (_name, events, label) => {
    expect(syncStateLabel(run(events).state)).toBe(label);
  });

  it('counts what waits while signed out, and shows it once signed in again', () => {
    const out = run([
      { type: 'started' },
      { type: 'failed', error: { kind: 'session' } },
      { type: 'waiting', waiting: 4 },
    ]);
    expect(out.waiting).toBe(4);
    expect(syncStateLabel(run([{ type: 'started' }, { type: 'paused' }], out).state)).toBe(
      '۴ در انتظار',
    );
  });
});
