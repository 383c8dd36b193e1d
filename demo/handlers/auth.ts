import { delay, HttpResponse, http } from 'msw';
import { fail, ok } from '../envelope';
import { ACCOUNTS, DEFAULT_TENANT, type DemoAccount, TENANTS } from '../seed_identities';
import { type DemoContext, defineDemoModule } from '../service';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaAnswer, renderCaptchaPng, toBase64 } from './auth_captcha_png';
import { persist, seenAsSeeded, syncFromStorage } from './auth_memory';
import { DEMO_AGREEMENTS, DEMO_BRAND } from './auth_texts';

/** Lifetimes as a production deployment would set them. */
export const ACCESS_TOKEN_LIFETIME_S = 2 * 60 * 60;
export const REFRESH_TOKEN_LIFETIME_S = 30 * 24 * 60 * 60;
export const CODE_LIFETIME_S = 5 * 60;
export const CODE_RESEND_INTERVAL_S = 60;
export const CODE_MAX_ATTEMPTS = 5;
export const CAPTCHA_LIFETIME_S = 5 * 60;
export const LOGIN_MAX_FAILURES = 5;
export const LOCK_DURATION_S = 15 * 60;

const MOBILE = /^\+?\d{6,20}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface AuthFeatureFlags {
  captchaEnabled: boolean;
  verificationLoginEnabled: boolean;
  passwordResetEnabled: boolean;
  registerEnabled: boolean;
  smsVerificationEnabled: boolean;
  emailVerificationEnabled: boolean;
}

export interface AuthAccount {
  userId: string;
  username: string;
  mobile: string;
  email: string;
  displayName: string;
  /** Empty for an account created by code sign-in until a password is set. */
  password: string;
  tenantIds: string[];
  defaultTenantId: string;
  locale: string;
  deleted: boolean;
  createdAt: string;
}

interface AccessToken {
  token: string;
  expiresAt: number;
}

/** One signed-in device: its refresh token rotates, its access tokens live until they expire. */
export interface AuthSessionFamily {
  id: string;
  userId: string;
  tenantId: string;
  refreshToken: string;
  refreshExpiresAt: number;
  accessTokens: AccessToken[];
}

interface IssuedCode {
  code: string;
  expiresAt: number;
  sentAt: number;
  attempts: number;
}

interface IssuedCaptcha {
  answer: string;
  expiresAt: number;
}

/** Which requests hang without an answer: none, the sign-in requests, or every account request. */
export type AuthHangMode = 'off' | 'sign-in' | 'all';

export interface AuthState {
  accounts: Map<string, AuthAccount>;
  sessions: Map<string, AuthSessionFamily>;
  captchas: Map<string, IssuedCaptcha>;
  latestCaptchaId: string | null;
  codes: Map<string, IssuedCode>;
  failures: Map<string, { count: number; lockedUntil: number }>;
  lastTenant: Map<string, string>;
  features: AuthFeatureFlags;
  hang: AuthHangMode;
  /** The shared memory's records (by key) as this copy last read or wrote them. */
  seen: Map<string, string>;
}

/** Who made an authorised request. */
export interface DemoSession {
  /** The account as it stands now (profile edits included); its password is never handed out. */
  readonly account: DemoAccount;
  readonly tenantId: string;
  readonly userId: string;
}

function accountView(account: AuthAccount): DemoAccount {
  return {
    userId: account.userId,
    username: account.username,
    mobile: account.mobile,
    email: account.email,
    nickname: account.displayName,
    password: '',
    tenantIds: [...account.tenantIds],
    defaultTenantId: account.defaultTenantId,
  };
}

export const ALL_TENANTS = [DEFAULT_TENANT, TENANTS.coldChain, TENANTS.cityFleet] as const;

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

function secureRandom(): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  return (value[0] ?? 0) / 4294967296;
}

function seedAccount(account: DemoAccount): AuthAccount {
  return {
    userId: account.userId,
    username: account.username,
    mobile: account.mobile,
    email: account.email,
    displayName: account.nickname,
    password: account.password,
    tenantIds: [...account.tenantIds],
    defaultTenantId: account.defaultTenantId,
    locale: 'zh-CN',
    deleted: false,
    createdAt: '2026-03-02T09:30:00.000Z',
  };
}

// ---- account lookup -------------------------------------------------------------------------

function normalizeAccount(account: string): string {
  return account.trim().toLowerCase();
}

/** Finds a live account by user name, mobile number or e-mail address. */
export function findAccount(state: AuthState, identifier: string): AuthAccount | null {
  const key = normalizeAccount(identifier);
  if (key === '') return null;
  for (const account of state.accounts.values()) {
    if (account.deleted) continue;
    if (
      account.username.toLowerCase() === key ||
      (account.mobile !== '' && account.mobile === key) ||
      (account.email !== '' && account.email.toLowerCase() === key)
    ) {
      return account;
    }
  }
  return null;
}

function channelOf(account: string): 'sms' | 'email' | null {
  const trimmed = account.trim();
  if (EMAIL.test(trimmed)) return 'email';
  if (MOBILE.test(trimmed)) return 'sms';
  return null;
}

function tenantJson(tenantId: string, account: AuthAccount | null) {
  const tenant = ALL_TENANTS.find((t) => t.id === tenantId) ?? DEFAULT_TENANT;
  return {
    id: tenant.id,
    code: tenant.code,
    name: tenant.name,
    display_name: tenant.name,
    is_default: account ? account.defaultTenantId === tenant.id : tenant.id === DEFAULT_TENANT.id,
  };
}

export function userJson(account: AuthAccount, tenantId: string) {
  return {
    id: account.userId,
    username: account.username,
    display_name: account.displayName,
    phone: account.mobile,
    email: account.email,
    tenant_id: tenantId,
    locale: account.locale,
    created_at: account.createdAt,
  };
}

// ---- sessions -------------------------------------------------------------------------------

function issueSession(state: AuthState, ctx: DemoContext, account: AuthAccount, tenantId: string) {
  const now = ctx.now();
  const family: AuthSessionFamily = {
    id: randomHex(16),
    userId: account.userId,
    tenantId,
    refreshToken: `rt_${randomHex(48)}`,
    refreshExpiresAt: now + REFRESH_TOKEN_LIFETIME_S * 1000,
    accessTokens: [{ token: `at_${randomHex(48)}`, expiresAt: now + ACCESS_TOKEN_LIFETIME_S * 1000 }],
  };
  state.sessions.set(family.id, family);
  state.lastTenant.set(account.userId, tenantId);
  persist(state, ctx);
  return sessionAnswer(family, account);
}

function sessionAnswer(family: AuthSessionFamily, account: AuthAccount) {
  const access = family.accessTokens[family.accessTokens.length - 1]!;
  return {
    access_token: access.token,
    refresh_token: family.refreshToken,
    token_type: 'Bearer',
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    refresh_expires_in: REFRESH_TOKEN_LIFETIME_S,
    user: userJson(account, family.tenantId),
    tenant: tenantJson(family.tenantId, account),
  };
}

function familyForAccess(state: AuthState, token: string, now: number): AuthSessionFamily | null {
  if (token === '') return null;
  for (const family of state.sessions.values()) {
    if (family.accessTokens.some((access) => access.token === token && access.expiresAt > now)) return family;
  }
  return null;
}

function familyForRefresh(state: AuthState, token: string, now: number): AuthSessionFamily | null {
  if (token === '') return null;
  for (const family of state.sessions.values()) {
    if (family.refreshToken === token && family.refreshExpiresAt > now) return family;
  }
  return null;
}

/**
 * The family whose refresh token `token` is, now spent by this copy; null when it is unknown, expired
 * or spent before. The copies spend a token once between them, whichever is asked first, as one
 * server would.
 */
async function spendRefreshToken(
  state: AuthState,
  ctx: DemoContext,
  token: string,
): Promise<AuthSessionFamily | null> {
  if (token === '' || !(await ctx.sharedStorage.claimOnce(`refresh:${token}`))) return null;
  const known = () => {
    syncFromStorage(state, ctx);
    return familyForRefresh(state, token, ctx.now());
  };
  // Another page's copy may have issued it a moment ago: the others are asked before it is refused.
  if (known() === null) await ctx.sharedStorage.catchUp(() => known() !== null);
  return known();
}

function revokeUser(state: AuthState, userId: string, except: string | null = null): void {
  for (const [id, family] of state.sessions) {
    if (family.userId === userId && id !== except) state.sessions.delete(id);
  }
}

/** An account without a password (created by code sign-in) matches none. */
function passwordMatches(account: AuthAccount, given: string): boolean {
  return account.password !== '' && account.password === given;
}

function liveAccount(state: AuthState, userId: string): AuthAccount | null {
  const account = state.accounts.get(userId);
  return account && !account.deleted ? account : null;
}

/** The session of a socket's access token, or null when it is unknown, expired or revoked. */
export function sessionForAccessToken(ctx: DemoContext, token: string): DemoSession | null {
  const state = ctx.state(authDemoModule);
  syncFromStorage(state, ctx);
  const family = familyForAccess(state, token.trim(), ctx.now());
  if (!family) return null;
  const account = liveAccount(state, family.userId);
  if (!account?.tenantIds.includes(family.tenantId)) return null;
  return { account: accountView(account), tenantId: family.tenantId, userId: account.userId };
}

function bearerToken(request: Request): string {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? '';
}

/**
 * The signed-in caller of an authorised request, or a ready 401 answer. A tenant header that names
 * another tenant than the session's is refused as a real gateway would.
 */
export function requireSession(ctx: DemoContext, request: Request): DemoSession | Response {
  const token = bearerToken(request);
  if (token === '') return fail(401, 'UNAUTHORIZED', '请先登录');
  const session = sessionForAccessToken(ctx, token);
  if (!session) return fail(401, 'UNAUTHORIZED', '登录已过期，请重新登录');
  const tenantHeader = request.headers.get('x-tenant-id');
  if (tenantHeader !== null && tenantHeader.trim() !== session.tenantId) {
    return fail(403, 'TENANT_MISMATCH', '请求的企业与当前登录企业不一致');
  }
  return session;
}

// ---- codes and captchas -------------------------------------------------------------------------

type CodePurpose = 'login' | 'reset_password';

function codeKey(account: string, purpose: CodePurpose, channel: string): string {
  return `${normalizeAccount(account)}|${purpose}|${channel}`;
}

/** Checks a code; `consume` spends it on success. Answers an error response or null. */
function checkCode(
  state: AuthState,
  now: number,
  account: string,
  purpose: CodePurpose,
  channel: string,
  code: string,
  consume: boolean,
): Response | null {
  const key = codeKey(account, purpose, channel);
  const issued = state.codes.get(key);
  if (code.trim() === '') return fail(400, 'CODE_REQUIRED', '请输入验证码');
  if (!issued) return fail(400, 'CODE_INVALID', '验证码错误或已过期');
  if (issued.expiresAt <= now) {
    state.codes.delete(key);
    return fail(400, 'CODE_EXPIRED', '验证码已过期，请重新获取');
  }
  if (issued.code !== code.trim()) {
    issued.attempts += 1;
    if (issued.attempts >= CODE_MAX_ATTEMPTS) {
      state.codes.delete(key);
      return fail(429, 'CODE_TOO_MANY_ATTEMPTS', '验证码错误次数过多，请重新获取');
    }
    return fail(400, 'CODE_INVALID', '验证码错误或已过期');
  }
  if (consume) state.codes.delete(key);
  return null;
}

function checkCaptcha(state: AuthState, now: number, id: string, answer: string): Response | null {
  if (id === '' || answer === '') return fail(400, 'CAPTCHA_REQUIRED', '请先完成图形验证码');
  const issued = state.captchas.get(id);
  // A captcha answers one attempt only, right or wrong.
  state.captchas.delete(id);
  if (!issued || issued.expiresAt <= now)
    return fail(400, 'CAPTCHA_EXPIRED', '图形验证码已过期，请刷新后重试');
  if (issued.answer !== answer.trim()) return fail(400, 'CAPTCHA_INVALID', '图形验证码错误');
  return null;
}

// ---- test controls (Node tests call these; browser tests reach them under /__demo/auth) ---------

export function captchaAnswerFor(state: AuthState, id: string | null = state.latestCaptchaId): string | null {
  return id ? (state.captchas.get(id)?.answer ?? null) : null;
}

export function latestCode(state: AuthState, account: string, purpose: CodePurpose, channel?: string) {
  const inferred = channel ?? channelOf(account) ?? 'sms';
  return state.codes.get(codeKey(account, purpose, inferred))?.code ?? null;
}

export function setAuthFeatures(state: AuthState, flags: Partial<AuthFeatureFlags>): AuthFeatureFlags {
  for (const [key, value] of Object.entries(flags)) {
    // Own keys only: "toString" and the like are not switches.
    if (Object.hasOwn(state.features, key) && typeof value === 'boolean')
      state.features[key as keyof AuthFeatureFlags] = value;
  }
  return { ...state.features };
}

export function setAccountLocked(
  state: AuthState,
  now: number,
  identifier: string,
  locked: boolean,
): boolean {
  const account = findAccount(state, identifier);
  if (!account) return false;
  state.failures.set(account.userId, {
    count: locked ? LOGIN_MAX_FAILURES : 0,
    lockedUntil: locked ? now + LOCK_DURATION_S * 1000 : 0,
  });
  return true;
}

const defaultFeatures: AuthFeatureFlags = {
  captchaEnabled: true,
  verificationLoginEnabled: true,
  passwordResetEnabled: true,
  registerEnabled: true,
  smsVerificationEnabled: true,
  emailVerificationEnabled: true,
};

// ---- request helpers --------------------------------------------------------------------------

type Body = Record<string, unknown>;

async function readBody(request: Request): Promise<Body | null> {
  try {
    const value: unknown = await request.json();
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : null;
  } catch {
    return null;
  }
}

function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const badBody = () => fail(400, 'BAD_REQUEST', '请求格式错误');

/** The channel a code goes by: the one named, else the one the account's form implies. */
function codeChannel(body: Body, account: string): string {
  return text(body, 'channel') || channelOf(account) || 'sms';
}

function passwordPolicyError(password: string): string {
  const trimmed = password.trim();
  if ([...trimmed].length < 6 || !/[A-Za-z]/.test(trimmed) || !/\d/.test(trimmed)) {
    return '密码至少 6 位，且必须包含字母和数字';
  }
  return '';
}

function tenantOptions(state: AuthState, account: AuthAccount) {
  const last = state.lastTenant.get(account.userId);
  return account.tenantIds.map((id) => ({ ...tenantJson(id, account), last_selected: id === last }));
}

// ---- the module -----------------------------------------------------------------------------

export const authDemoModule = defineDemoModule<AuthState>({
  name: 'auth',
  seedNumber: 4101,
  seed: (_rng, ctx) => {
    const state: AuthState = {
      accounts: new Map(Object.values(ACCOUNTS).map((account) => [account.userId, seedAccount(account)])),
      sessions: new Map(),
      captchas: new Map(),
      latestCaptchaId: null,
      codes: new Map(),
      failures: new Map(),
      lastTenant: new Map(),
      features: { ...defaultFeatures },
      hang: 'off',
      seen: new Map(),
    };
    state.seen = seenAsSeeded(state);
    syncFromStorage(state, ctx);
    return state;
  },
  handlers: (ctx, state) => {
    const url = (path: string) => `${ctx.base}${path}`;
    const now = () => ctx.now();
    const hangs = async (scope: 'sign-in' | 'settings') => {
      if (state.hang === 'all' || (state.hang === 'sign-in' && scope === 'sign-in')) await delay('infinite');
    };
    // A sign-in request's body, once any hang a test switched on is over; a bad body is a 400.
    const signInBody = async (request: Request): Promise<Body | Response> => {
      await hangs('sign-in');
      const body = await readBody(request);
      syncFromStorage(state, ctx);
      return body ?? badBody();
    };
    // An account request of the signed-in caller: 401 without a session, then 400 for a bad body.
    const signedInRequest = async (request: Request) => {
      const session = requireSession(ctx, request);
      if (session instanceof Response) return session;
      const body = await readBody(request);
      if (!body) return badBody();
      return { session, body, account: liveAccount(state, session.userId)! };
    };

    return [
      // Before any answer: what the other tabs' copies of the service stored meanwhile.
      http.all(url('/*'), () => {
        syncFromStorage(state, ctx);
      }),

      http.get(url('/auth/settings'), async () => {
        await hangs('settings');
        return ok({ brand: DEMO_BRAND, agreements: DEMO_AGREEMENTS, login: { ...state.features } });
      }),

      http.get(url('/auth/captcha'), async () => {
        await hangs('settings');
        if (!state.features.captchaEnabled) return ok({ enabled: false, captcha_id: '', image_data: '' });
        const id = `cap_${randomHex(24)}`;
        const answer = captchaAnswer(secureRandom);
        state.captchas.set(id, { answer, expiresAt: now() + CAPTCHA_LIFETIME_S * 1000 });
        state.latestCaptchaId = id;
        const png = renderCaptchaPng(answer, secureRandom);
        return ok({
          enabled: true,
          captcha_id: id,
          image_data: `data:image/png;base64,${toBase64(png)}`,
          width: CAPTCHA_WIDTH,
          height: CAPTCHA_HEIGHT,
          expires_in: CAPTCHA_LIFETIME_S,
        });
      }),

      http.post(url('/auth/send-code'), async ({ request }) => {
        const body = await signInBody(request);
        if (body instanceof Response) return body;
        const account = text(body, 'account').trim();
        const purpose = text(body, 'purpose');
        if (account === '') return fail(400, 'ACCOUNT_REQUIRED', '请输入手机号或邮箱');
        if (purpose !== 'login' && purpose !== 'reset_password') {
          return fail(400, 'BAD_PURPOSE', '不支持的验证码用途');
        }
        const features = state.features;
        if (purpose === 'login' && !features.verificationLoginEnabled) {
          return fail(403, 'FEATURE_DISABLED', '验证码登录未开启');
        }
        if (purpose === 'reset_password' && !features.passwordResetEnabled) {
          return fail(403, 'FEATURE_DISABLED', '忘记密码未开启');
        }
        const inferred = channelOf(account);
        const channel = text(body, 'channel') || inferred || '';
        if (channel !== 'sms' && channel !== 'email')
          return fail(400, 'BAD_CHANNEL', '请输入正确的手机号或邮箱');
        if (channel !== inferred) return fail(400, 'CHANNEL_MISMATCH', '账号格式与验证方式不一致');
        if (channel === 'sms' && !features.smsVerificationEnabled) {
          return fail(403, 'FEATURE_DISABLED', '手机验证码未开启');
        }
        if (channel === 'email' && !features.emailVerificationEnabled) {
          return fail(403, 'FEATURE_DISABLED', '邮箱验证码未开启');
        }
        if (channel === 'sms' && features.captchaEnabled) {
          const refused = checkCaptcha(state, now(), text(body, 'captcha_id'), text(body, 'captcha_code'));
          if (refused) return refused;
        }
        const existing = findAccount(state, account);
        if (purpose === 'reset_password' && !existing) return fail(404, 'ACCOUNT_NOT_FOUND', '账号不存在');
        const key = codeKey(account, purpose, channel);
        const previous = state.codes.get(key);
        if (previous && now() - previous.sentAt < CODE_RESEND_INTERVAL_S * 1000) {
          return fail(429, 'CODE_TOO_FREQUENT', '验证码发送过于频繁，请稍后再试');
        }
        const code = String(Math.floor(secureRandom() * 1_000_000)).padStart(6, '0');
        state.codes.set(key, { code, sentAt: now(), expiresAt: now() + CODE_LIFETIME_S * 1000, attempts: 0 });
        // Like a staging deployment, the code comes back for debugging; the app must never show it.
        return ok({
          sent: true,
          channel,
          account_exists: existing !== null,
          expires_in: CODE_LIFETIME_S,
          resend_after: CODE_RESEND_INTERVAL_S,
          debug_code: code,
        });
      }),

      http.post(url('/auth/login/options'), async ({ request }) => {
        const body = await signInBody(request);
        if (body instanceof Response) return body;
        const checked = checkPassword(state, now(), text(body, 'username'), text(body, 'password'));
        if (checked instanceof Response) return checked;
        return ok({ account: checked.username, tenants: tenantOptions(state, checked) });
      }),

      http.post(url('/auth/login'), async ({ request }) => {
        const body = await signInBody(request);
        if (body instanceof Response) return body;
        const checked = checkPassword(state, now(), text(body, 'username'), text(body, 'password'));
        if (checked instanceof Response) return checked;
        const tenantId = text(body, 'tenant_id').trim();
        if (!checked.tenantIds.includes(tenantId)) {
          return fail(403, 'TENANT_FORBIDDEN', '当前账号无权进入该企业');
        }
        return ok(issueSession(state, ctx, checked, tenantId));
      }),

      http.post(url('/auth/code-login/options'), async ({ request }) => {
        const body = await signInBody(request);
        if (body instanceof Response) return body;
        if (!state.features.verificationLoginEnabled)
          return fail(403, 'FEATURE_DISABLED', '验证码登录未开启');
        const account = text(body, 'account').trim();
        const channel = codeChannel(body, account);
        const refused = checkCode(state, now(), account, 'login', channel, text(body, 'code'), false);
        if (refused) return refused;
        const existing = findAccount(state, account);
        if (!existing) return fail(404, 'ACCOUNT_NOT_REGISTERED', '该账号尚未注册');
        return ok({ account, tenants: tenantOptions(state, existing) });
      }),

      http.post(url('/auth/code-login'), async ({ request }) => {
        const body = await signInBody(request);
        if (body instanceof Response) return body;
        if (!state.features.verificationLoginEnabled)
          return fail(403, 'FEATURE_DISABLED', '验证码登录未开启');
        const account = text(body, 'account').trim();
        const channel = codeChannel(body, account);
        const tenantId = text(body, 'tenant_id').trim();
        const autoRegister = body.auto_register === true;
        let existing = findAccount(state, account);
        if (!existing && !autoRegister) {
          // The code stays valid so that the sign-in can be sent again with registration.
          const refused = checkCode(state, now(), account, 'login', channel, text(body, 'code'), false);
          if (refused) return refused;
          return fail(404, 'ACCOUNT_NOT_REGISTERED', '该账号尚未注册，请确认后创建新账号');
        }
        if (!existing && !state.features.registerEnabled) return fail(403, 'FEATURE_DISABLED', '注册未开启');
        if (!existing && tenantId !== DEFAULT_TENANT.id) {
          return fail(403, 'TENANT_FORBIDDEN', '新账号只能注册到默认租户');
        }
        const refused = checkCode(state, now(), account, 'login', channel, text(body, 'code'), false);
        if (refused) return refused;
        if (existing && !existing.tenantIds.includes(tenantId)) {
          return fail(403, 'TENANT_FORBIDDEN', '当前账号无权进入该企业');
        }
        // Spent only once the sign-in goes through.
        state.codes.delete(codeKey(account, 'login', channel));
        if (!existing) existing = registerAccount(state, ctx, account, channel);
        return ok(issueSession(state, ctx, existing, tenantId));
      }),

      http.post(url('/auth/refresh'), async ({ request }) => {
        const body = await readBody(request);
        if (!body) return badBody();
        const family = await spendRefreshToken(state, ctx, text(body, 'refresh_token').trim());
        if (!family) return fail(401, 'UNAUTHORIZED', '刷新令牌无效或已过期，请重新登录');
        const account = liveAccount(state, family.userId);
        if (!account?.tenantIds.includes(family.tenantId)) {
          state.sessions.delete(family.id);
          persist(state, ctx);
          return fail(401, 'UNAUTHORIZED', '登录凭证无效，请重新登录');
        }
        // Rotation: the old refresh token is spent; earlier access tokens run out on their own.
        const current = now();
        family.refreshToken = `rt_${randomHex(48)}`;
        family.refreshExpiresAt = current + REFRESH_TOKEN_LIFETIME_S * 1000;
        family.accessTokens = family.accessTokens.filter((access) => access.expiresAt > current);
        family.accessTokens.push({
          token: `at_${randomHex(48)}`,
          expiresAt: current + ACCESS_TOKEN_LIFETIME_S * 1000,
        });
        persist(state, ctx);
        return ok(sessionAnswer(family, account));
      }),

      http.post(url('/auth/reset-password'), async ({ request }) => {
        const body = await signInBody(request);
        if (body instanceof Response) return body;
        if (!state.features.passwordResetEnabled) return fail(403, 'FEATURE_DISABLED', '忘记密码未开启');
        const account = text(body, 'account').trim();
        const channel = codeChannel(body, account);
        const newPassword = text(body, 'new_password');
        const policy = passwordPolicyError(newPassword);
        if (policy) return fail(400, 'WEAK_PASSWORD', policy);
        const existing = findAccount(state, account);
        if (!existing) return fail(404, 'ACCOUNT_NOT_FOUND', '账号不存在');
        const refused = checkCode(state, now(), account, 'reset_password', channel, text(body, 'code'), true);
        if (refused) return refused;
        existing.password = newPassword;
        state.failures.delete(existing.userId);
        // Signed-in devices stay signed in: the Me tab resets the password of the running session.
        persist(state, ctx);
        return ok({ reset: true });
      }),

      http.post(url('/auth/change-password'), async ({ request }) => {
        const signedIn = await signedInRequest(request);
        if (signedIn instanceof Response) return signedIn;
        const { body, account } = signedIn;
        if (!passwordMatches(account, text(body, 'old_password'))) {
          return fail(400, 'INVALID_PASSWORD', '旧密码不正确');
        }
        const newPassword = text(body, 'new_password');
        const policy = passwordPolicyError(newPassword);
        if (policy) return fail(400, 'WEAK_PASSWORD', policy);
        account.password = newPassword;
        // Other devices must sign in again; this one keeps its session.
        const family = familyForAccess(state, bearerToken(request), now());
        revokeUser(state, account.userId, family?.id ?? null);
        persist(state, ctx);
        return ok({ changed: true });
      }),

      http.patch(url('/auth/profile'), async ({ request }) => {
        const signedIn = await signedInRequest(request);
        if (signedIn instanceof Response) return signedIn;
        const { session, body, account } = signedIn;
        const displayName = text(body, 'display_name').trim();
        const phone = text(body, 'phone').trim();
        const email = text(body, 'email').trim();
        const locale = text(body, 'locale').trim();
        if ([...displayName].length > 32) return fail(400, 'VALIDATION_ERROR', '昵称不能超过 32 个字符');
        if (phone !== '' && !MOBILE.test(phone)) return fail(400, 'VALIDATION_ERROR', '手机号格式不正确');
        if (email !== '' && !EMAIL.test(email)) return fail(400, 'VALIDATION_ERROR', '邮箱格式不正确');
        for (const other of state.accounts.values()) {
          if (other.userId === account.userId || other.deleted) continue;
          if (phone !== '' && other.mobile === phone)
            return fail(409, 'CONFLICT', '该手机号已被其他账号使用');
          if (email !== '' && other.email.toLowerCase() === email.toLowerCase()) {
            return fail(409, 'CONFLICT', '该邮箱已被其他账号使用');
          }
        }
        account.displayName = displayName;
        account.mobile = phone;
        account.email = email;
        if (locale === 'zh-CN' || locale === 'en-US') account.locale = locale;
        persist(state, ctx);
        return ok(userJson(account, session.tenantId));
      }),

      http.post(url('/auth/logout'), async ({ request }) => {
        const body = (await readBody(request)) ?? {};
        syncFromStorage(state, ctx);
        const current = now();
        const byAccess = familyForAccess(state, bearerToken(request), current);
        const byRefresh = familyForRefresh(state, text(body, 'refresh_token').trim(), current);
        if (!byAccess && !byRefresh) return fail(401, 'UNAUTHORIZED', '登录已过期，请重新登录');
        if (byAccess) state.sessions.delete(byAccess.id);
        if (byRefresh) state.sessions.delete(byRefresh.id);
        persist(state, ctx);
        return ok({ logged_out: true });
      }),

      http.post(url('/me/account-deletion'), async ({ request }) => {
        const signedIn = await signedInRequest(request);
        if (signedIn instanceof Response) return signedIn;
        const { body, account } = signedIn;
        if (!passwordMatches(account, text(body, 'password'))) {
          return fail(400, 'INVALID_PASSWORD', '密码不正确，无法删除账号');
        }
        account.deleted = true;
        revokeUser(state, account.userId);
        persist(state, ctx);
        return ok({ deleted: true });
      }),

      // ---- the test handle of this area: never used by the app -------------------------------
      http.get(url('/__demo/auth/captcha/:id'), ({ params }) => {
        const id = String(params.id);
        const answer = captchaAnswerFor(state, id === 'latest' ? state.latestCaptchaId : id);
        return answer === null ? fail(404, 'NOT_FOUND', 'no such captcha') : ok({ answer });
      }),
      http.get(url('/__demo/auth/code'), ({ request }) => {
        const query = new URL(request.url).searchParams;
        const purpose = query.get('purpose') === 'reset_password' ? 'reset_password' : 'login';
        const code = latestCode(
          state,
          query.get('account') ?? '',
          purpose,
          query.get('channel') ?? undefined,
        );
        return code === null ? fail(404, 'NOT_FOUND', 'no such code') : ok({ code });
      }),
      http.post(url('/__demo/auth/features'), async ({ request }) => {
        const body = (await readBody(request)) ?? {};
        return ok(setAuthFeatures(state, body as Partial<AuthFeatureFlags>));
      }),
      http.post(url('/__demo/auth/hang'), async ({ request }) => {
        const mode = text((await readBody(request)) ?? {}, 'mode');
        state.hang = mode === 'sign-in' || mode === 'all' ? mode : 'off';
        return ok({ mode: state.hang });
      }),
      http.post(url('/__demo/auth/expire-access'), () => {
        // As if the access tokens' two hours had passed: the app's next request has to refresh.
        const current = now();
        let expired = 0;
        for (const family of state.sessions.values()) {
          for (const access of family.accessTokens) {
            if (access.expiresAt > current) expired += 1;
            access.expiresAt = Math.min(access.expiresAt, current);
          }
        }
        persist(state, ctx);
        return ok({ expired });
      }),
      http.post(url('/__demo/auth/lock'), async ({ request }) => {
        const body = (await readBody(request)) ?? {};
        const done = setAccountLocked(state, now(), text(body, 'account'), body.locked !== false);
        return done ? ok({ locked: body.locked !== false }) : fail(404, 'NOT_FOUND', 'no such account');
      }),
      http.all(url('/__demo/auth/*'), () => HttpResponse.json({ code: 'NOT_FOUND' }, { status: 404 })),
    ];
  },
});

/** Password check with the lock-out a real service applies after repeated failures. */
function checkPassword(
  state: AuthState,
  now: number,
  username: string,
  password: string,
): AuthAccount | Response {
  if (username.trim() === '' || password === '') return fail(400, 'VALIDATION_ERROR', '请输入账号和密码');
  const account = findAccount(state, username);
  if (!account) return fail(401, 'INVALID_CREDENTIALS', '账号或密码不正确');
  const failures = state.failures.get(account.userId) ?? { count: 0, lockedUntil: 0 };
  if (failures.lockedUntil > now) {
    const minutes = Math.max(1, Math.ceil((failures.lockedUntil - now) / 60_000));
    return fail(423, 'ACCOUNT_LOCKED', `登录失败次数过多，账号已锁定，请 ${minutes} 分钟后再试`);
  }
  if (!passwordMatches(account, password)) {
    const count = (failures.lockedUntil > 0 ? 0 : failures.count) + 1;
    const locked = count >= LOGIN_MAX_FAILURES;
    state.failures.set(account.userId, { count, lockedUntil: locked ? now + LOCK_DURATION_S * 1000 : 0 });
    if (locked)
      return fail(
        423,
        'ACCOUNT_LOCKED',
        `登录失败次数过多，账号已锁定，请 ${LOCK_DURATION_S / 60} 分钟后再试`,
      );
    return fail(401, 'INVALID_CREDENTIALS', '账号或密码不正确');
  }
  state.failures.delete(account.userId);
  return account;
}

function registerAccount(
  state: AuthState,
  ctx: DemoContext,
  identifier: string,
  channel: string,
): AuthAccount {
  const userId = String(20001 + [...state.accounts.values()].filter((a) => Number(a.userId) > 20000).length);
  const account: AuthAccount = {
    userId,
    username: `u${userId}`,
    mobile: channel === 'sms' ? identifier : '',
    email: channel === 'email' ? identifier.toLowerCase() : '',
    displayName: '',
    password: '',
    tenantIds: [DEFAULT_TENANT.id],
    defaultTenantId: DEFAULT_TENANT.id,
    locale: 'zh-CN',
    deleted: false,
    createdAt: new Date(ctx.now()).toISOString(),
  };
  state.accounts.set(userId, account);
  persist(state, ctx);
  return account;
}
