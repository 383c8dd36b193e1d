/*
 * Runs the repository's sign-in, session refresh, code and account operations against a simulated
 * service in the same process. Each test calls `start`, builds a repository over an in-memory
 * key-value channel and then looks at three places: the repository's store, the channel behind it,
 * and `sent`, the log of requests that left the client. Single endpoints are overridden with
 * `server.use` where a test needs an answer that is refused, late or never given. The clock, the
 * running service and the log are shared by the tests, so `afterEach` puts them back.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authDemoModule, captchaAnswerFor, latestCode } from '../../demo/handlers/auth';
import { startDemoServer } from '../../demo/node';
import { ACCOUNTS, DEFAULT_TENANT, TENANTS } from '../../demo/seed_identities';
import { memoryStorage } from '../../demo/service';
import { AuthTenantOption, VerificationCaptchaProof } from '../models';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { setLocaleTagProvider } from './app_repository_core';
import { demoBase, failureOf, memoryRepository, passwordSignIn } from './test_support';

/**
 * The service's time in milliseconds. The service reads it through a closure, so adding to it ends
 * a lock or a code at once; it stands still otherwise, which makes the expiry limits below exact.
 */
let clock = Date.UTC(2026, 11, 21, 2, 0, 0);
let running: ReturnType<typeof startDemoServer> | null = null;
/**
 * Requests in the order they were logged, with the API prefix cut off the path, so an entry reads
 * "/auth/login".
 */
const sent: Array<{ path: string; body: string; headers: Headers }> = [];

/**
 * Passing the same `storage` to two runs lets the second one find what the first had stored. Close
 * the first before starting the second, since `running` holds only the latest.
 */
function start(storage = memoryStorage()) {
  running = startDemoServer({ base: demoBase, modules: [authDemoModule], now: () => clock, storage });
  running.server.events.on('request:start', async ({ request }) => {
    // The body is read from a clone because a request body can be consumed only once and the
    // handler still needs it. The entry is pushed after that read has finished.
    sent.push({
      path: new URL(request.url).pathname.replace('/app-api/v1', ''),
      body: await request.clone().text(),
      headers: request.headers,
    });
  });
  return running;
}

afterEach(() => {
  running?.close();
  running = null;
  // Emptied in place, because the array is a constant that the request listener also writes to.
  sent.length = 0;
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
  vi.useRealTimers();
  // The provider is module-level state in the core, so a locale set by one test would otherwise go
  // out with the requests of the next.
  setLocaleTagProvider(() => 'zh-CN');
});

const driver = ACCOUNTS.driver;
const dispatcher = ACCOUNTS.dispatcher;

/** Holds the next POST to `path` until the test lets it go, as a 401 refusal. */
function refuseLater(server: ReturnType<typeof startDemoServer>['server'], path: string) {
  // Stays undefined until the request reaches the handler, so it serves both as the arrival signal
  // and as the means to answer.
  let release: (() => void) | undefined;
  server.use(
    http.post(
      `${demoBase}${path}`,
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 }));
        }),
      { once: true },
    ),
  );
  // Await `arrived` before calling `refuse`: before the request is there, `refuse` does nothing
  // and the request would then hang. As the handler is used once, later calls to the path get the
  // service's normal answer.
  return {
    arrived: () => vi.waitFor(() => expect(release).toBeDefined()),
    refuse: () => release?.(),
  };
}

describe('password sign-in', () => {
  it('one tenant: options, sign-in, and the session, last account and tenant remembered', async () => {
    start();
    const channel = new MemoryKeyValueChannel();
    const repo = memoryRepository(channel);
    const options = await repo.loginOptions('  ZhangWei ', driver.password);
    // The answer names the account in lower case, and the tenant is remembered under that form.
    // The sign-in body and `lastLoginAccount` below keep the typed capitals and lose only the
    // outer spaces.
    expect(options.account).toBe('zhangwei');
    expect(options.tenants.map((t) => t.id)).toEqual([TENANTS.coldChain.id]);
    await repo.login('  ZhangWei ', driver.password, options.tenants[0]!);
    const login = sent.find((s) => s.path === '/auth/login')!;
    expect(JSON.parse(login.body)).toEqual({
      username: 'ZhangWei',
      password: driver.password,
      tenant_id: TENANTS.coldChain.id,
    });
    // The chosen tenant travels in the body. A tenant header could only name the stored or default
    // tenant, which need not be the chosen one.
    expect(login.headers.has('x-tenant-id')).toBe(false);
    expect(login.headers.has('authorization')).toBe(false);
    expect(repo.isLoggedIn).toBe(true);
    expect(repo.currentTenantId).toBe(TENANTS.coldChain.id);
    // The stored tenant is built from the chosen option, which is where its name and its default
    // flag come from.
    expect(repo.authStore.tenant).toMatchObject({ name: TENANTS.coldChain.name, is_default: true });
    expect(repo.authStore.lastLoginAccount).toBe('ZhangWei');
    expect(repo.authStore.rememberedTenantId('zhangwei')).toBe(TENANTS.coldChain.id);
    expect(channel.values.get('app_user')).toContain('"username":"zhangwei"');
  });

  it('two tenants: the remembered non-default one first, then the default', async () => {
    start();
    const repo = memoryRepository();
    // Remembered under the user name, while the sign-in below uses the mobile number: the lookup
    // goes by the account named in the answer, not by what was typed.
    await repo.authStore.rememberTenant('LINA', TENANTS.coldChain.id);
    const options = await repo.loginOptions(dispatcher.mobile, dispatcher.password);
    // The remembered tenant ranks 0 and the default ranks 1, so being the default does not lift
    // the city fleet to the top. With nothing remembered the order would be reversed.
    expect(options.tenants.map((t) => [t.id, t.lastSelected, t.isDefault])).toEqual([
      [TENANTS.coldChain.id, true, false],
      [TENANTS.cityFleet.id, false, true],
    ]);
  });

  // A wrong password and an unknown account give the same status and message, so the answer does
  // not tell which accounts exist. Empty fields are a malformed request, hence 400 and not 401.
  it.each([
    ['a wrong password', driver.username, 'wrong1', 401, '账号或密码不正确'],
    ['an unknown account', 'nobody', 'whatever1', 401, '账号或密码不正确'],
    ['empty fields', '', '', 400, '请输入账号和密码'],
  ])('refuses %s', async (_name, account, password, status, message) => {
    start();
    const failure = await failureOf(memoryRepository().loginOptions(account, password));
    expect(failure).toMatchObject({ statusCode: status, message });
  });

  it('locks the account after five wrong passwords, for 15 minutes', async () => {
    start();
    const repo = memoryRepository();
    // Four failures leave the account open; the fifth, on the next line, is itself answered with
    // the lock.
    for (let i = 0; i < 4; i += 1) await failureOf(repo.loginOptions(driver.username, 'bad-pass1'));
    const locked = await failureOf(repo.loginOptions(driver.username, 'bad-pass1'));
    expect(locked).toMatchObject({ statusCode: 423, code: 'ACCOUNT_LOCKED' });
    expect(locked.message).toContain('登录失败次数过多');
    // While the lock holds, the right password is refused as well.
    await failureOf(repo.loginOptions(driver.username, driver.password));
    // Exactly 15 minutes are enough: the clock has not moved since the lock was set, so the lock
    // no longer holds at its end point.
    clock += 15 * 60_000;
    await expect(repo.loginOptions(driver.username, driver.password)).resolves.toBeDefined();
  });

  it('refuses a tenant the account does not belong to', async () => {
    start();
    // An existing tenant and a correct password, so the refusal can only come from the missing
    // membership: 403, not 401.
    const foreign = new AuthTenantOption({
      ...TENANTS.cityFleet,
      displayName: '',
      isDefault: false,
      lastSelected: false,
    });
    const failure = await failureOf(memoryRepository().login(driver.username, driver.password, foreign));
    expect(failure).toMatchObject({ statusCode: 403, code: 'TENANT_FORBIDDEN' });
  });
});

describe('session refresh', () => {
  it('rotates the tokens; the spent refresh token is refused afterwards', async () => {
    start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    // Copied before the refresh, which replaces both in the store.
    const { accessToken, refreshToken } = repo.authStore;
    await repo.refreshSession();
    expect(repo.authStore.accessToken).not.toBe(accessToken);
    expect(repo.authStore.refreshToken).not.toBe(refreshToken);
    expect(repo.currentTenantId).toBe(TENANTS.coldChain.id);
    // Sent with a bare `fetch`, because the repository now holds the new refresh token and would
    // send that one.
    const replay = await fetch(`${demoBase}/auth/refresh`, {
      method: 'POST',
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    expect(replay.status).toBe(401);
  });

  // Each row gives the refresh answer, the tokens expected afterwards and whether the gate is
  // told. The stored refresh token has spaces around it on purpose: "rt-1" afterwards means the
  // answer was adopted, " rt-1 " means nothing was written. The row without a status is an HTTP
  // success whose envelope code is not "OK", so only its message can mark the session as ended.
  it.each([
    [
      'an answer without refresh_token keeps the trimmed sent token',
      () => HttpResponse.json({ data: { access_token: 'at-2' } }),
      { accessToken: 'at-2', refreshToken: 'rt-1' },
      false,
    ],
    [
      'an answer without access token leaves the session as it was',
      () => HttpResponse.json({ data: { refresh_token: 'rt-2' } }),
      { accessToken: 'at-1', refreshToken: ' rt-1 ' },
      false,
    ],
    [
      'a user of the wrong type leaves the session as it was',
      () => HttpResponse.json({ data: { access_token: 'at-2', user: 'x' } }),
      { accessToken: 'at-1', refreshToken: ' rt-1 ' },
      false,
    ],
    [
      'a refusal saying "登录已过期" without status ends the session',
      () => HttpResponse.json({ code: 'SESSION', message: '登录已过期' }),
      { accessToken: null, refreshToken: null },
      true,
    ],
    [
      'a 401 ends the session',
      () => HttpResponse.json({ code: 'X' }, { status: 401 }),
      { accessToken: null, refreshToken: null },
      true,
    ],
    [
      'another refusal leaves the session',
      () => HttpResponse.json({ code: 'BUSY', message: '服务繁忙' }, { status: 503 }),
      { accessToken: 'at-1', refreshToken: ' rt-1 ' },
      false,
    ],
    [
      'a network failure leaves the session',
      () => HttpResponse.error(),
      { accessToken: 'at-1', refreshToken: ' rt-1 ' },
      false,
    ],
  ])('%s', async (_name, answer, expected, handlerRuns) => {
    const { server } = start();
    server.use(http.post(`${demoBase}/auth/refresh`, answer));
    const repo = memoryRepository(
      new MemoryKeyValueChannel([
        ['app_access_token', 'at-1'],
        ['app_refresh_token', ' rt-1 '],
      ]),
    );
    // Only `load` is called, because `init` would go on to refresh by itself when it finds a
    // refresh token, and the call below would not be the first.
    await repo.authStore.load();
    const handler = vi.fn(async () => undefined);
    repo.onSessionExpired = handler;
    // The refresh resolves in every row, even on a network failure; callers learn the outcome from
    // the store, not from a rejection.
    await expect(repo.refreshSession()).resolves.toBeUndefined();
    expect({ accessToken: repo.authStore.accessToken, refreshToken: repo.authStore.refreshToken }).toEqual(
      expected,
    );
    expect(handler).toHaveBeenCalledTimes(handlerRuns ? 1 : 0);
  });

  it('without a stored refresh token it clears the session, telling the gate only when a token was held', async () => {
    start();
    const repo = memoryRepository(new MemoryKeyValueChannel([['app_access_token', 'at-1']]));
    await repo.authStore.load();
    const handler = vi.fn(async () => undefined);
    repo.onSessionExpired = handler;
    await repo.refreshSession();
    // The first call cleared the access token, so this one finds no session to end and the handler
    // count stays at one. Without a refresh token there is also nothing to send, so the log stays
    // empty.
    await repo.refreshSession();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  it('a refresh that fails on time-out keeps the session and lets the refused call fail', async () => {
    // Only the two time-out functions are faked; promises and the other scheduling functions run
    // as usual, so requests still get through while the test controls the time-outs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server } = start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    const token = repo.authStore.accessToken;
    // The call is refused and the refresh it sets off never gets an answer, so only a time-out can
    // bring the call to an end.
    server.use(
      http.get(`${demoBase}/me/thing`, () => HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 })),
      http.post(`${demoBase}/auth/refresh`, () => new Promise<Response>(() => undefined)),
    );
    // Started without awaiting, since it cannot settle until the fake time below has advanced.
    const pending = failureOf(repo.get('/me/thing'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ statusCode: 401 });
    // A time-out says nothing about whether the session is still valid, so the token is kept for a
    // later try.
    expect(repo.authStore.accessToken).toBe(token);
  });

  it('sign-out while a refresh is on its way stays signed out', async () => {
    const { service } = start();
    const channel = new MemoryKeyValueChannel();
    const repo = memoryRepository(channel);
    await passwordSignIn(repo, driver);
    service.faults.setLatency(50);
    const refreshing = repo.refreshSession();
    // 10 ms into a latency of 50 ms: the refresh is under way and its answer is still to come when
    // the sign-out starts.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await repo.logout();
    await refreshing;
    // Longer than the latency, so a late answer has had time to write its tokens back if anything
    // let it.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(repo.isLoggedIn).toBe(false);
    expect(repo.authStore.refreshToken).toBeNull();
    // The channel is checked besides the store's fields, because a token left there would sign the
    // user in again at the next start.
    expect(channel.values.has('app_access_token')).toBe(false);
  });

  it('a refusal of a refresh overtaken by sign-out and a new sign-in leaves the new session', async () => {
    const { server } = start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    // Registered before the refresh starts, so that this very request is the one held back.
    const refusal = refuseLater(server, '/auth/refresh');
    const handler = vi.fn(async () => undefined);
    repo.onSessionExpired = handler;
    const refreshing = repo.refreshSession();
    await refusal.arrived();
    await repo.logout();
    // The same account signs in again, so the user is identical and only the session differs;
    // comparing users would not tell the two apart.
    await passwordSignIn(repo, driver);
    const token = repo.authStore.accessToken;
    // The 401 now arrives for a session that is gone. For the session it was sent for it would
    // clear the store and call the handler, as in the table above; here it must do neither.
    refusal.refuse();
    await refreshing;
    expect(repo.authStore.accessToken).toBe(token);
    expect(repo.isLoggedIn).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });

  it('signing out while a renewed session is being written leaves nothing for the next start', async () => {
    start();
    const channel = new MemoryKeyValueChannel();
    const repo = memoryRepository(channel);
    await passwordSignIn(repo, driver);
    // The packaged app's store answers each call on its own time.
    channel.latencyMs = 20;
    // Sign-in has already written to the channel, so the wait below compares with this count
    // instead of waiting for any write.
    const writesBefore = channel.keysOf('write').length;
    const refreshing = repo.refreshSession();
    // Polled every millisecond because a store call takes 20 ms; the default interval of 50 ms
    // could let several writes pass before the sign-out begins.
    await vi.waitFor(() => expect(channel.keysOf('write').length).toBeGreaterThan(writesBefore), {
      interval: 1,
    });
    await repo.logout();
    await refreshing;
    // Gives slow store calls that are still under way time to land before the channel is
    // inspected.
    await new Promise((resolve) => setTimeout(resolve, 150));
    for (const key of ['app_access_token', 'app_refresh_token', 'app_user', 'app_tenant']) {
      expect(channel.values.has(key)).toBe(false);
    }
    channel.latencyMs = 0;
    // A second repository over the same channel stands for the next start of the app; it sees only
    // what was really stored.
    const next = memoryRepository(channel);
    await next.init();
    expect(next.isLoggedIn).toBe(false);
  });

  it('keeps issued sessions across a reload of the simulated service', async () => {
    const storage = memoryStorage();
    start(storage);
    const channel = new MemoryKeyValueChannel();
    const repo = memoryRepository(channel);
    await passwordSignIn(repo, dispatcher);
    // Tokens stay in the channel and the service's sessions in `storage`; only the running service
    // is thrown away.
    running?.close();
    start(storage);
    const again = memoryRepository(channel);
    // `init` finds the stored refresh token and uses it, so the restarted service must still know
    // the session.
    await again.init();
    expect(again.isLoggedIn).toBe(true);
    // Being logged in would not prove this alone, as a refresh that fails for lack of a connection
    // keeps the session too. A changed access token shows that the service accepted the old
    // refresh token.
    expect(again.authStore.accessToken).not.toBe(repo.authStore.accessToken);
  });
});

describe('codes, captcha and registration', () => {
  // An e-mail code is sent with this empty proof, while an SMS code is refused with it as long as
  // the captcha is enabled.
  const noCaptcha = VerificationCaptchaProof.empty;

  it('SMS sign-in: the captcha is checked once, the code signs in for the tenant', async () => {
    const { service } = start();
    const state = service.state(authDemoModule);
    const repo = memoryRepository();
    const captcha = await repo.verificationCaptcha();
    expect(captcha.enabled).toBe(true);
    expect(captcha.imageData).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Takes "00000" unless that happens to be the right answer, and "11111" then, so the guess is
    // wrong for every captcha.
    const wrongAnswer = captchaAnswerFor(state, captcha.captchaId) === '00000' ? '11111' : '00000';
    const wrong = await failureOf(
      repo.sendLoginCode(driver.mobile, new VerificationCaptchaProof(captcha.captchaId, wrongAnswer), 'sms'),
    );
    expect(wrong.message).toBe('图形验证码错误');
    const next = await repo.verificationCaptcha();
    // The answer belongs to one captcha id, so both are taken from the newly fetched captcha.
    const proof = new VerificationCaptchaProof(next.captchaId, captchaAnswerFor(state, next.captchaId)!);
    // True because the account is already registered; the registration test gets false for an
    // unknown one.
    expect(await repo.sendLoginCode(` ${driver.mobile} `, proof, 'sms')).toBe(true);
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({
      account: driver.mobile,
      purpose: 'login',
      channel: 'sms',
      captcha_id: proof.captchaId,
      captcha_code: proof.captchaCode,
    });
    // Read from the service's state, in place of the message a user would receive.
    const code = latestCode(state, driver.mobile, 'login', 'sms')!;
    // Asking for the tenant options does not use the code up; the sign-in on the next line still
    // succeeds with it.
    const options = await repo.codeLoginOptions(driver.mobile, ` ${code} `, 'sms');
    await repo.loginWithCode(driver.mobile, code, false, 'sms', options.tenants[0]!);
    // The body has no `auto_register` member when registration was not asked for; the comparison
    // is exact, so an added one would fail here.
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({
      account: driver.mobile,
      code,
      channel: 'sms',
      tenant_id: TENANTS.coldChain.id,
    });
    expect(repo.isLoggedIn).toBe(true);
    // Spent: the same code cannot sign in twice.
    const reused = await failureOf(
      memoryRepository().loginWithCode(driver.mobile, code, false, 'sms', options.tenants[0]!),
    );
    expect(reused.message).toContain('验证码错误或已过期');
  });

  it('binds a code to its channel and purpose, and lets it expire after 5 minutes', async () => {
    const { service } = start();
    const state = service.state(authDemoModule);
    const repo = memoryRepository();
    await repo.sendLoginCode(dispatcher.email, noCaptcha, 'email');
    const code = latestCode(state, dispatcher.email, 'login', 'email')!;
    // The code was issued for signing in. It is the right code for this address, but not for
    // resetting a password.
    const resetPurpose = await failureOf(
      repo.resetPasswordWithCode(dispatcher.email, code, 'newpass1', 'email'),
    );
    expect(resetPurpose.message).toContain('验证码错误');
    // The clock stood still since the code was sent, so this is exactly its lifetime: at 5 minutes
    // it has already expired. The message then differs from the one for a wrong code.
    clock += 5 * 60_000;
    const expired = await failureOf(repo.codeLoginOptions(dispatcher.email, code, 'email'));
    expect(expired.message).toBe('验证码已过期，请重新获取');
  });

  it('logs nothing and stores neither the password nor a code while signing in, refreshing and signing out', async () => {
    const { service } = start();
    const state = service.state(authDemoModule);
    const logged: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
    const channel = new MemoryKeyValueChannel();
    const repo = memoryRepository(channel);
    await repo.sendLoginCode(dispatcher.email, noCaptcha, 'email');
    const code = latestCode(state, dispatcher.email, 'login', 'email')!;
    await passwordSignIn(repo, driver);
    // Collected before the refresh replaces them, so that both the spent pair and the renewed pair
    // are looked for below.
    const tokens = [repo.authStore.accessToken!, repo.authStore.refreshToken!];
    await repo.refreshSession();
    tokens.push(repo.authStore.accessToken!, repo.authStore.refreshToken!);
    await repo.logout();
    expect(logged).toEqual([]);
    // Read after sign-out, because a live session does keep its tokens in the channel; what must
    // be free of them is what sign-out leaves behind.
    const stored = [...channel.values.values()].join('\n');
    for (const secret of [driver.password, code, ...tokens]) expect(stored).not.toContain(secret);
  });

  it('registers an unknown account into the default tenant on request', async () => {
    const { service } = start();
    const state = service.state(authDemoModule);
    const repo = memoryRepository();
    const newcomer = 'new.driver@velmora-demo.test';
    expect(await repo.sendLoginCode(newcomer, noCaptcha, 'email')).toBe(false);
    const code = latestCode(state, newcomer, 'login', 'email')!;
    const defaultOption = new AuthTenantOption({
      ...DEFAULT_TENANT,
      displayName: DEFAULT_TENANT.name,
      isDefault: true,
      lastSelected: false,
    });
    // Refused for the missing account, not for the code: the same code is accepted on the next
    // sign-in, so this attempt has not spent it.
    const unregistered = await failureOf(repo.loginWithCode(newcomer, code, false, 'email', defaultOption));
    expect(unregistered.message).toContain('尚未注册');
    await repo.loginWithCode(newcomer, code, true, 'email', defaultOption);
    expect(JSON.parse(sent.at(-1)!.body)).toMatchObject({
      auto_register: true,
      tenant_id: DEFAULT_TENANT.id,
    });
    expect(repo.currentTenantId).toBe(DEFAULT_TENANT.id);
    expect(repo.currentUser).toMatchObject({ email: newcomer, display_name: '' });
  });

  it('resets the password with an e-mail code; the new password signs in, the old one not', async () => {
    const { service } = start();
    const state = service.state(authDemoModule);
    const repo = memoryRepository();
    expect(await repo.sendCode(driver.email, noCaptcha, '')).not.toBe('');
    // An empty channel is left out of the body altogether. Nobody is signed in, so the request
    // names the default tenant.
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({
      account: driver.email,
      purpose: 'reset_password',
      tenant_id: DEFAULT_TENANT.id,
    });
    const code = latestCode(state, driver.email, 'reset_password')!;
    await repo.resetPasswordWithCode(driver.email, code, ' fresh123 ', 'email');
    await failureOf(repo.loginOptions(driver.username, driver.password));
    // Given with the same spaces as in the reset, so it is accepted only if both operations treat
    // them alike.
    await expect(repo.loginOptions(driver.username, ' fresh123 ')).resolves.toBeDefined();
  });

  it('asks for a captcha before an SMS code and refuses disabled channels', async () => {
    const { service } = start();
    const repo = memoryRepository();
    expect((await failureOf(repo.sendLoginCode(driver.mobile, noCaptcha, 'sms'))).message).toBe(
      '请先完成图形验证码',
    );
    // Sending to an e-mail address needs no captcha, so the refusal that follows comes from this
    // switch alone.
    service.state(authDemoModule).features.emailVerificationEnabled = false;
    expect((await failureOf(repo.sendLoginCode(driver.email, noCaptcha, 'email'))).message).toBe(
      '邮箱验证码未开启',
    );
  });
});

describe('account operations', () => {
  it('settings replace brand and agreements and answer the feature flags', async () => {
    const { service } = start();
    service.state(authDemoModule).features.captchaEnabled = false;
    const repo = memoryRepository();
    // The call returns only the feature flags; brand and agreements are placed on the repository's
    // own fields, which held the built-in defaults until now.
    const features = await repo.authSettings();
    expect(features.captchaEnabled).toBe(false);
    expect(features.verificationLoginEnabled).toBe(true);
    expect(repo.brand.projectName).toBe('衡枫岭智控');
    expect(repo.agreements.userAgreementTitleEn).toBe('User Agreement');
    expect((await repo.verificationCaptcha()).enabled).toBe(false);
  });

  it('profile update saves the answer as the session user and sends the locale', async () => {
    start();
    setLocaleTagProvider(() => 'en-US');
    const repo = memoryRepository();
    await passwordSignIn(repo, dispatcher);
    const answer = await repo.updateProfile(' 李娜 ', ` ${dispatcher.email} `, '');
    // Name and address are trimmed, and the empty phone is sent as an empty string, not left out.
    // The locale comes from the installed provider.
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({
      display_name: '李娜',
      phone: '',
      email: dispatcher.email,
      locale: 'en-US',
    });
    expect(answer).toMatchObject({ display_name: '李娜', locale: 'en-US' });
    expect(repo.currentUser).toMatchObject({ display_name: '李娜' });
    // Takes no arguments: name and address come from the session user, which the update above has
    // just replaced with the answer.
    await repo.syncLocalePreference();
    expect(JSON.parse(sent.at(-1)!.body)).toMatchObject({ display_name: '李娜', email: dispatcher.email });
  });

  it('syncLocalePreference sends nothing for a user without a name', async () => {
    start();
    const repo = memoryRepository();
    // This account has no display name until a profile update gives it one, which is why the test
    // above updates the profile before syncing.
    await passwordSignIn(repo, dispatcher);
    const before = sent.length;
    await repo.syncLocalePreference();
    expect(sent.length).toBe(before);
  });

  it('a profile answer arriving after sign-out saves nothing', async () => {
    const { service } = start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    service.faults.setLatency(40);
    const updating = repo.updateProfile('张伟', driver.email, driver.mobile);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Clears the store directly, 10 ms into a latency of 40 ms, so the session ends without a
    // sign-out request while the update is still unanswered.
    await repo.authStore.clear();
    await updating;
    // An answer normally becomes the session user; with the session gone, saving it would leave a
    // user stored without a token.
    expect(repo.authStore.user).toBeNull();
    expect(repo.isLoggedIn).toBe(false);
  });

  it('change password checks the old one', async () => {
    start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    // The new password is the first argument and the old one the second, so here only the old one
    // is wrong.
    expect((await failureOf(repo.changePassword('next1234', 'wrong'))).message).toBe('旧密码不正确');
    await repo.changePassword('next1234', driver.password);
    await expect(repo.loginOptions(driver.username, 'next1234')).resolves.toBeDefined();
  });

  it('logout revokes the tokens on the server', async () => {
    start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    const token = repo.authStore.accessToken;
    await repo.logout();
    expect(repo.isLoggedIn).toBe(false);
    // `logout` may resolve before its request has been logged, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(sent.some((s) => s.path === '/auth/logout')).toBe(true));
    const logout = sent.find((s) => s.path === '/auth/logout')!;
    // The request carries the token of the session being ended, although the store is already
    // empty.
    expect(logout.headers.get('authorization')).toBe(`Bearer ${token}`);
    // The log entry is made when the request starts, so the service gets a moment to finish
    // revoking the token.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const after = await fetch(`${demoBase}/auth/change-password`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(after.status).toBe(401);
  });

  it('a logout refused after a quick sign-in as someone else neither refreshes nor repeats as them', async () => {
    const { server } = start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    const refusal = refuseLater(server, '/auth/logout');
    // Resolves although the service is holding the request, so the next user can sign in while it
    // is still open.
    await repo.logout();
    await refusal.arrived();
    await passwordSignIn(repo, dispatcher);
    const session = { access: repo.authStore.accessToken, refresh: repo.authStore.refreshToken };
    // Counted after the second sign-in, so whatever is logged from here on can only be a reaction
    // to the late refusal.
    const before = sent.length;
    refusal.refuse();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // `runRequest` gives up on a 401 once `sessionEpoch` has moved. A refresh would spend the
    // dispatcher's token, and a repeat would sign the dispatcher out with a request that was the
    // driver's.
    expect(sent.slice(before).map((s) => s.path)).toEqual([]);
    expect({ access: repo.authStore.accessToken, refresh: repo.authStore.refreshToken }).toEqual(session);
    // The new session is still good on the server.
    await expect(repo.updateProfile('李娜', dispatcher.email, dispatcher.mobile)).resolves.toBeDefined();
  });

  it('logout completes within 2 s while the server and the store are slow', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server } = start();
    server.use(http.post(`${demoBase}/auth/logout`, () => new Promise<Response>(() => undefined)));
    const channel = new MemoryKeyValueChannel([
      ['app_access_token', 'at'],
      ['app_refresh_token', 'rt'],
    ]);
    const repo = memoryRepository(channel);
    await repo.authStore.load();
    // Set after `load`, which would otherwise have to wait for the slow channel as well.
    channel.latencyMs = 10_000;
    let done = false;
    const logout = repo.logout().then(() => {
      done = true;
    });
    // Pins the limit from both sides: still waiting at 1,999 ms, finished at 2,000 ms, with
    // neither the server nor the channel having answered.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await logout;
    expect(repo.isLoggedIn).toBe(false);
    // Sign-out stops waiting for the channel but does not cancel the removal, so the keys are gone
    // once the slow calls have completed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.values.size).toBe(0);
  });

  it('account deletion checks the password and revokes every session', async () => {
    start();
    const repo = memoryRepository();
    await passwordSignIn(repo, driver);
    const other = memoryRepository();
    await passwordSignIn(other, driver);
    // The added space makes the password wrong, so it must reach the service as typed; trimming it
    // would delete the account here.
    expect((await failureOf(repo.deleteOwnAccount(`${driver.password} `))).statusCode).toBe(400);
    await repo.deleteOwnAccount(driver.password);
    // The second session is refused although it never asked for the deletion. Its refresh token is
    // revoked too, so the refresh that a 401 sets off cannot rescue the call.
    const refused = await failureOf(
      other.post('/auth/change-password', { old_password: '', new_password: '' }),
    );
    expect(refused.statusCode).toBe(401);
    expect(
      (await failureOf(memoryRepository().loginOptions(driver.username, driver.password))).statusCode,
    ).toBe(401);
  });
});
