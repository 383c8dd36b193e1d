import type { DemoContext } from '../service';
import type { AuthAccount, AuthSessionFamily, AuthState } from './auth';

// The account area's part of the shared memory: one record per session family, per account and per
// user's last tenant, so that copies of the service that change different records at the same time
// never undo each other's change. A copy writes only the records it changed; a revoked family stays
// behind as an empty record, so that no copy that still holds it brings it back.

const PREFIX = 'velmora.demo.auth.';
const SESSION = `${PREFIX}session.`;
const ACCOUNT = `${PREFIX}account.`;
const LAST_TENANT = `${PREFIX}last-tenant.`;
const REVOKED = '';

/** The records the state makes, as texts by key. */
function recordsOf(state: AuthState): Map<string, string> {
  const records = new Map<string, string>();
  for (const family of state.sessions.values()) records.set(SESSION + family.id, JSON.stringify(family));
  for (const account of state.accounts.values())
    records.set(ACCOUNT + account.userId, JSON.stringify(account));
  for (const [userId, tenantId] of state.lastTenant) records.set(LAST_TENANT + userId, tenantId);
  return records;
}

/** The records of a freshly seeded state need no write until they change. */
export function seenAsSeeded(state: AuthState): Map<string, string> {
  return recordsOf(state);
}

function take(state: AuthState, key: string, text: string, now: number): void {
  if (key.startsWith(SESSION)) {
    const id = key.slice(SESSION.length);
    const family = text === REVOKED ? null : (JSON.parse(text) as AuthSessionFamily);
    if (family !== null && family.refreshExpiresAt > now) state.sessions.set(id, family);
    else state.sessions.delete(id);
  } else if (key.startsWith(ACCOUNT)) {
    const account = JSON.parse(text) as AuthAccount;
    state.accounts.set(account.userId, account);
  } else if (key.startsWith(LAST_TENANT)) {
    state.lastTenant.set(key.slice(LAST_TENANT.length), text);
  }
}

/**
 * Takes over every record another page's copy of the service wrote since this copy last looked (it
 * issued, rotated or revoked sessions, or changed an account), so that every tab answers as the one
 * server would.
 */
export function syncFromStorage(state: AuthState, ctx: DemoContext): void {
  const now = ctx.now();
  for (const key of ctx.sharedStorage.keys(PREFIX)) {
    const text = ctx.sharedStorage.read(key);
    if (text === null || text === state.seen.get(key)) continue;
    state.seen.set(key, text);
    try {
      take(state, key, text, now);
    } catch {
      // A damaged record only costs the demo that record.
    }
  }
}

/** Writes the records this copy changed since it last read or wrote them. */
export function persist(state: AuthState, ctx: DemoContext): void {
  const records = recordsOf(state);
  const write = (key: string, text: string) => {
    ctx.sharedStorage.write(key, text);
    state.seen.set(key, text);
  };
  for (const [key, text] of records) if (state.seen.get(key) !== text) write(key, text);
  for (const [key, text] of state.seen) {
    if (key.startsWith(SESSION) && text !== REVOKED && !records.has(key)) write(key, REVOKED);
  }
}
