// What the title bar says of sharing: nothing while it is off; synced; how many changes wait
// to go up; offline; sign in again; or an error with its reason. The replication engine's
// events are turned into this state here, so every screen shows the same.
import { toPersianDigits } from '../text/persianFormat.ts';

export type SyncState =
  | { readonly kind: 'off' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'synced' }
  | { readonly kind: 'pending'; readonly waiting: number }
  | { readonly kind: 'offline'; readonly waiting: number }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'error'; readonly reason: string };

export type SyncEvent =
  /** Replication started, or resumed after going online. */
  | { readonly type: 'started' }
  /** Replication is moving documents. */
  | { readonly type: 'active' }
  /** Replication caught up and waits for changes (`error`: it paused on a failure). */
  | { readonly type: 'paused'; readonly error?: SyncFailure }
  /** The count of this device's changes not yet on the server. */
  | { readonly type: 'waiting'; readonly waiting: number }
  | { readonly type: 'offline' }
  | { readonly type: 'online' }
  | { readonly type: 'failed'; readonly error: SyncFailure }
  | { readonly type: 'stopped' };

/** Why replication stopped or paused: the session ran out, no network, or another reason. */
export type SyncFailure =
  | { readonly kind: 'session' }
  | { readonly kind: 'network' }
  | { readonly kind: 'policy' }
  | { readonly kind: 'other'; readonly reason: string };

export const POLICY_REFUSED =
  'مرورگر به سیاست امنیتی این برنامه اتصال به این سرور را نپذیرفت؛ سرور دفتر باید در connect-src افزوده شود (راهنمای نصب).';

export interface SyncStatus {
  readonly state: SyncState;
  /** Changes of this device not yet on the server. */
  readonly waiting: number;
  readonly online: boolean;
}

export const SYNC_OFF: SyncStatus = { state: { kind: 'off' }, waiting: 0, online: true };

function settled(waiting: number, online: boolean): SyncState {
  if (!online) return { kind: 'offline', waiting };
  return waiting > 0 ? { kind: 'pending', waiting } : { kind: 'synced' };
}

function onFailure(status: SyncStatus, error: SyncFailure): SyncStatus {
  switch (error.kind) {
    case 'session':
      return { ...status, state: { kind: 'signIn' } };
    case 'network':
      return { ...status, state: { kind: 'offline', waiting: status.waiting } };
    case 'policy':
      return { ...status, state: { kind: 'error', reason: POLICY_REFUSED } };
    default:
      return { ...status, state: { kind: 'error', reason: error.reason } };
  }
}

/**
 * The next status. A session that ran out stays "sign in again" until a new sign-in starts
 * replication afresh: no later event of the engine (it keeps retrying) hides it.
 */
export function nextSyncStatus(status: SyncStatus, event: SyncEvent): SyncStatus {
  if (event.type === 'stopped') return SYNC_OFF;
  if (event.type === 'started') return { ...status, state: { kind: 'starting' } };
  if (status.state.kind === 'off') return status;
  if (status.state.kind === 'signIn') {
    if (event.type === 'waiting') return { ...status, waiting: event.waiting };
    return status;
  }
  switch (event.type) {
    case 'waiting': {
      const next = { ...status, waiting: event.waiting };
      const k = status.state.kind;
      if (k === 'pending' || k === 'synced' || k === 'offline') {
        return { ...next, state: settled(event.waiting, status.online) };
      }
      return next;
    }
    case 'active':
      return status.online ? { ...status, state: settled(status.waiting, true) } : status;
    case 'paused':
      if (event.error !== undefined) return onFailure(status, event.error);
      return { ...status, state: settled(status.waiting, status.online) };
    case 'offline':
      return { ...status, online: false, state: { kind: 'offline', waiting: status.waiting } };
    case 'online':
      return { ...status, online: true, state: settled(status.waiting, true) };
    case 'failed':
      return onFailure(status, event.error);
  }
}

/** The title bar's words for a state; none while sharing is off. */
export function syncStateLabel(state: SyncState): string | undefined {
  switch (state.kind) {
    case 'off':
      return undefined;
    case 'starting':
      return 'در حال اتصال…';
    case 'synced':
      return 'همگام';
    case 'pending':
      return toPersianDigits(state.waiting) + ' در انتظار';
    case 'offline':
      return state.waiting > 0
        ? 'بدون اتصال، ' + toPersianDigits(state.waiting) + ' در انتظار'
        : 'بدون اتصال';
    case 'signIn':
      return 'ورود دوباره';
    case 'error':
      return 'خطا: ' + state.reason;
  }
}
