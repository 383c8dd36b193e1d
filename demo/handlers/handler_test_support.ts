import { http } from 'msw';
import { ok } from '../envelope';
import type { ACCOUNTS } from '../seed_identities';
import { defineDemoModule } from '../service';
import { requireSession } from './auth';

// What the tests of the simulated service's handlers share (never part of a build): a password
// sign-in straight against the handlers, a JSON caller of the API on its session, and a neighbour
// area whose one endpoint is guarded.

/** A neighbour area that guards its endpoint, GET "/guarded", the way every demo area does. */
export const guardedDemoModule = defineDemoModule({
  name: 'guarded',
  seedNumber: 1,
  seed: () => ({}),
  handlers: (ctx) => [
    http.get(`${ctx.base}/guarded`, ({ request }) => {
      const session = requireSession(ctx, request);
      if (session instanceof Response) return session;
      return ok({ user: session.userId, tenant: session.tenantId, name: session.account.username });
    }),
  ],
});

type Account = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];

/** Signs in by password; the session's access token. */
export async function accessTokenOf(
  base: string,
  account: Account,
  tenantId: string = account.defaultTenantId,
): Promise<string> {
  const response = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.username, password: account.password, tenant_id: tenantId }),
  });
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

export type Envelope = {
  code: string;
  message: string;
  data: Record<string, unknown> & { items?: Array<Record<string, unknown>> };
};

/**
 * A JSON caller of the API signed in as `account`; its `headers` serve raw fetches of files. A call
 * may name the answer's shape where a test reads more than the envelope.
 */
export async function signedInCaller(base: string, account: Account, tenantId?: string) {
  const token = await accessTokenOf(base, account, tenantId);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const call = async <Answer = Envelope>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Answer }> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, json: (await response.json()) as Answer };
  };
  return Object.assign(call, { headers });
}

/** Calls the device area's test handle (`__demo/devices` under the API base); the answer's status. */
export async function devicesTestHandle(base: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${base}/__demo/devices${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}
