/*
 * Tests the simulated account area through real `fetch` calls that msw intercepts, with time under
 * the tests' control. Most tests call `start`, sign in or post through the small helpers, and move
 * `clock` to reach expiry or waiting limits. The `/__demo/auth` routes serve as a test handle for
 * switching behaviour and reading codes. The shared-memory test runs two services of its own and
 * swaps servers by hand.
 */
import { inflateSync } from 'node:zlib';
import { setupServer } from 'msw/node';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../node';
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { DemoService, memoryStorage } from '../service';
import { ACCESS_TOKEN_LIFETIME_S, authDemoModule, sessionForAccessToken } from './auth';
import { renderCaptchaPng } from './auth_captcha_png';
import { guardedDemoModule } from './handler_test_support';

const base = 'https://api.velmora-demo.test/app-api/v1';
/**
 * The services read this through a closure, so adding to it moves their time at once, without fake
 * timers.
 */
let clock = Date.UTC(2026, 11, 21, 2, 0, 0);
let running: ReturnType<typeof startDemoServer> | null = null;

/**
 * Keeps the server in `running` for the cleanup and returns the service, so a test can also
 * inspect its state directly.
 */
function start() {
  running = startDemoServer({ base, modules: [authDemoModule, guardedDemoModule], now: () => clock });
  return running.service;
}

// Runs after failed tests too, so no server or shifted clock leaks into the next test. The
// optional call covers tests that never called `start`.
afterEach(() => {
  running?.close();
  running = null;
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
});

/**
 * Does not check the status, since several tests expect a refusal.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${base}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, json: await response.json() };
}

async function signIn(username: string, tenantId: string) {
  const { json } = await post('/auth/login', { username, password: 'demo1234', tenant_id: tenantId });
  return json.data as { access_token: string; refresh_token: string; expires_in: number };
}

describe('simulated account area', () => {
  it('serves a real PNG for the captcha', () => {
    const png = renderCaptchaPng('40217', Math.random);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The byte offset matters because the PNG may be a view into a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    // After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, so width
    // sits at 16 and height at 20.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([150, 50]);
    // IHDR takes 25 bytes in all, so the next chunk starts at 8 + 25 = 33 and its data at 41. This
    // relies on IDAT following IHDR directly.
    const idatLength = view.getUint32(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row holds three bytes per pixel plus one filter byte: 50 rows of 451 bytes make 22550.
    expect(pixels.length).toBe(50 * (150 * 3 + 1));
  });

  it('guards other areas: tenant of the session, expired and unknown tokens refused', async () => {
    const service = start();
    const session = await signIn(ACCOUNTS.dispatcher.username, TENANTS.coldChain.id);
    expect(session.expires_in).toBe(ACCESS_TOKEN_LIFETIME_S);
    const call = (token: string, tenant?: string) =>
      fetch(`${base}/guarded`, {
        headers: { authorization: `Bearer ${token}`, ...(tenant ? { 'x-tenant-id': tenant } : {}) },
      });
    const granted = await (await call(session.access_token, TENANTS.coldChain.id)).json();
    expect(granted.data).toEqual({
      user: ACCOUNTS.dispatcher.userId,
      tenant: TENANTS.coldChain.id,
      name: 'lina',
    });
    // A valid token with another tenant's header is a 403, while an unknown token is a 401.
    expect((await call(session.access_token, TENANTS.cityFleet.id)).status).toBe(403);
    expect((await call('at_unknown')).status).toBe(401);
    expect(sessionForAccessToken(service, session.access_token)?.account.password).toBe('');
    // Lands exactly on the end of the lifetime, so the token must already be refused at that
    // instant.
    clock += ACCESS_TOKEN_LIFETIME_S * 1000;
    expect((await call(session.access_token)).status).toBe(401);
    expect(sessionForAccessToken(service, session.access_token)).toBeNull();
    // The refresh token must outlive the access token, or the session could not be renewed here.
    const renewed = await post('/auth/refresh', { refresh_token: session.refresh_token });
    expect(renewed.status).toBe(200);
    expect((await call(renewed.json.data.access_token)).status).toBe(200);
  });

  it('switches features, hanging, locks and reveals answers through its test handle', async () => {
    const service = start();
    // `toString` exists on every object's prototype, so a plain `in` check would take it for a
    // known feature.
    await post('/__demo/auth/features', { captchaEnabled: false, unknown: true, toString: true });
    const settings = await (await fetch(`${base}/auth/settings`)).json();
    expect(settings.data.login.captchaEnabled).toBe(false);
    expect(Object.keys(settings.data.login)).not.toContain('toString');
    expect(settings.data.agreements.locales['en-US'].privacyPolicyTitle).toBe('Privacy Policy');

    await post('/__demo/auth/hang', { mode: 'sign-in' });
    // A hanging request never settles, so the 50 ms timer decides the race; an answer within that
    // time would fail the test.
    const hanging = await Promise.race([
      fetch(`${base}/auth/login/options`, { method: 'POST', body: '{}' }).then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('hanging'), 50)),
    ]);
    expect(hanging).toBe('hanging');
    expect((await fetch(`${base}/auth/settings`)).status).toBe(200);
    // Must be off before the next sign-in request, which would otherwise hang as well.
    await post('/__demo/auth/hang', { mode: 'off' });

    // Locked by mobile number but tried by username, so both have to lead to the same account.
    await post('/__demo/auth/lock', { account: ACCOUNTS.driver.mobile });
    const locked = await post('/auth/login/options', { username: 'zhangwei', password: 'demo1234' });
    expect(locked.status).toBe(423);

    await post('/__demo/auth/features', { captchaEnabled: true });
    const captcha = (await (await fetch(`${base}/auth/captcha`)).json()).data;
    // Reads the answer of the latest captcha, so it has to come after the captcha request above.
    const answer = (await (await fetch(`${base}/__demo/auth/captcha/latest`)).json()).data.answer;
    expect(answer).toMatch(/^\d{5}$/);
    const sent = await post('/auth/send-code', {
      account: ACCOUNTS.colleague.mobile,
      purpose: 'login',
      captcha_id: captcha.captcha_id,
      captcha_code: answer,
    });
    expect(sent.json.data).toMatchObject({ account_exists: true, channel: 'sms', expires_in: 300 });
    const code = await (
      await fetch(`${base}/__demo/auth/code?account=${ACCOUNTS.colleague.mobile}&purpose=login`)
    ).json();
    expect(code.data.code).toBe(sent.json.data.debug_code);
    // The clock has not moved since the first code, so this message also shows that the captcha is
    // checked before the one-minute wait.
    const again = await post('/auth/send-code', { account: ACCOUNTS.colleague.mobile, purpose: 'login' });
    expect(again.json.message).toBe('请先完成图形验证码');
    // The refused request must not have stored a second code.
    expect(service.state(authDemoModule).codes.size).toBe(1);
  });

  it('expires every access token through its test handle, so that the next request refreshes', async () => {
    start();
    const session = await signIn('zhangwei', TENANTS.coldChain.id);
    const guardedWith = (token: string) =>
      fetch(`${base}/guarded`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
    expect(await guardedWith(session.access_token)).toBe(200);
    // The clock stays put, so the 401 that follows comes from this call alone. One token was
    // issued, hence a count of 1.
    expect((await post('/__demo/auth/expire-access', {})).json.data).toEqual({ expired: 1 });
    expect(await guardedWith(session.access_token)).toBe(401);
    const renewed = await post('/auth/refresh', { refresh_token: session.refresh_token });
    expect(await guardedWith(renewed.json.data.access_token)).toBe(200);
  });

  it('answers as one server from every page that shares its session memory', async () => {
    // Two pages of one browser: a copy of the service each, one shared memory of sessions.
    const shared = memoryStorage();
    const page = () =>
      new DemoService({
        base,
        modules: [authDemoModule, guardedDemoModule],
        now: () => clock,
        sharedStorage: shared,
      });
    const [first, second] = [page(), page()];
    // Runs one page's server at a time, because msw patches the global `fetch`. The `finally`
    // releases it even when the work throws, so the next page can take over.
    const serve = async <T>(service: DemoService, work: () => Promise<T>): Promise<T> => {
      const server = setupServer(...service.handlers());
      // A request without a handler fails instead of going out to the network.
      server.listen({ onUnhandledRequest: 'error' });
      try {
        return await work();
      } finally {
        server.close();
      }
    };
    const session = await serve(first, () => signIn('zhangwei', TENANTS.coldChain.id));
    const rotated = await serve(second, () =>
      post('/auth/refresh', { refresh_token: session.refresh_token }),
    );
    expect(rotated.status).toBe(200);
    // The first page did not do the refresh itself, so it can only know from the shared memory
    // that this token is spent.
    const replayed = await serve(first, () =>
      post('/auth/refresh', { refresh_token: session.refresh_token }),
    );
    expect(replayed.status).toBe(401);
    // Signing out on one page must also end the access token that the other page issued.
    await serve(first, () => post('/auth/logout', { refresh_token: rotated.json.data.refresh_token }));
    const revoked = await serve(second, () =>
      fetch(`${base}/guarded`, {
        headers: { authorization: `Bearer ${rotated.json.data.access_token}` },
      }).then((r) => r.status),
    );
    expect(revoked).toBe(401);
  });

  it('refuses a second code within a minute', async () => {
    start();
    const body = { account: ACCOUNTS.driver.email, purpose: 'login', channel: 'email' };
    expect((await post('/auth/send-code', body)).status).toBe(200);
    // At 59 seconds the code is still refused and at 60 it is sent, so the refused try in between
    // must not restart the wait.
    clock += 59_000;
    expect((await post('/auth/send-code', body)).status).toBe(429);
    clock += 1_000;
    expect((await post('/auth/send-code', body)).status).toBe(200);
  });
});
