import { type AuthTenantOption, LoginTenantOptionsResult } from '../models/account_records';
import {
  AgreementSettings,
  AuthFeatureSettings,
  BrandSettings,
  VerificationCaptcha,
  type VerificationCaptchaProof,
} from '../models/auth_settings';
import { emptyJsonObject, isJsonObject, type JsonObject, ownValue, textOf } from '../models/json_helpers';
import { currentLocaleTag, defaultTenantId, type RepositoryConstructor } from './app_repository_core';
import { RepositoryApiException } from './repository_api_exception';

/** The local clean-up of a logout is waited for at most this long. */
export const logoutCleanupLimitMs = 2_000;

const sessionEndingPhrases = ['请先登录', '登录已过期', '登录凭证无效', 'refresh token', '刷新令牌'];

/** A refused refresh that means the session is over (rather than a passing failure). */
export function shouldClearSessionAfterRefreshFailure(exception: RepositoryApiException): boolean {
  if (exception.statusCode === 401 || exception.code === 'UNAUTHORIZED') return true;
  const message = exception.message.trim();
  return sessionEndingPhrases.some((phrase) => message.includes(phrase));
}

/** The text form of a member, or "" when it is absent or null. */
function memberText(data: JsonObject, key: string): string {
  const value = ownValue(data, key);
  return value === undefined || value === null ? '' : textOf(value);
}

/** The first of the keys that is present and not null, in text form; "" when none is. */
function firstMemberText(data: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = ownValue(data, key);
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

/** "user" as an object; absent or null gives the fallback; any other type fails before anything is saved. */
function userOf(data: JsonObject, fallback: () => JsonObject): JsonObject {
  const user = ownValue(data, 'user');
  if (user === undefined || user === null) return fallback();
  if (!isJsonObject(user)) throw new TypeError('The session answer\'s "user" is not a JSON object');
  return user;
}

function codeRequestBody(
  account: string,
  purpose: 'login' | 'reset_password',
  captcha: VerificationCaptchaProof,
  channel: string,
): JsonObject {
  const body: JsonObject = { account: account.trim(), purpose };
  if (channel !== '') body.channel = channel;
  if (captcha.captchaId !== '') body.captcha_id = captcha.captchaId;
  if (captcha.captchaCode !== '') body.captcha_code = captcha.captchaCode;
  return body;
}

/**
 * The operations that create, renew and end the session and manage the account. They keep no state
 * of their own: the refresh guard, the brand and agreement settings and the session store are the
 * core's.
 */
/** Sign-in and code requests carry neither a session nor a tenant, and are never repeated. */
const SIGN_IN_REQUEST = { authorized: false, withTenant: false } as const;

export function withAuthentication<TBase extends RepositoryConstructor>(Base: TBase) {
  return class AppRepositoryAuthentication extends Base {
    /** Requests that must reach the server before a logout revokes the session. */
    private readonly logoutHolds = new Set<Promise<void>>();

    /**
     * Single-flight: callers arriving while a refresh runs share it. Never fails: a refusal that
     * means the session is over ends it, every other failure leaves the session as it was.
     */
    override async refreshSession(): Promise<void> {
      const inFlight = this.refreshFuture;
      if (inFlight) return inFlight;
      const running = this.runSessionRefresh();
      this.refreshFuture = running;
      try {
        await running;
      } finally {
        if (this.refreshFuture === running) this.refreshFuture = null;
      }
    }

    /**
     * One tab at a time: a refresh that another tab starts meanwhile waits, and then takes the
     * session this one stored instead of sending the token this one has spent. Were both sent, the
     * later one's refusal could arrive before the earlier one's session is stored, and end it.
     */
    private runSessionRefresh(): Promise<void> {
      const waitedWith = this.authStore.refreshToken;
      return this.authStore.whileRenewing(async () => {
        // Renewed (or ended) by another tab while this one waited, and taken over already.
        if (this.authStore.refreshToken !== waitedWith) return;
        await this.renewSession();
      });
    }

    private async renewSession(): Promise<void> {
      const store = this.authStore;
      // Another tab may have refreshed (and so spent the token held here), signed in or out.
      if (await this.takeSessionStoredElsewhere()) return;
      const token = (store.refreshToken ?? '').trim();
      if (token === '') {
        await this.expireSession();
        return;
      }
      const epoch = store.sessionEpoch;
      try {
        const data = await this.post('/auth/refresh', { refresh_token: token }, { authorized: false });
        const accessToken = firstMemberText(data, ['access_token', 'token']);
        // An answer without an access token is as unusable as a malformed one: keep the session.
        if (accessToken === '') return;
        const sentBack = ownValue(data, 'refresh_token');
        const refreshToken = sentBack === undefined || sentBack === null ? token : textOf(sentBack);
        const user = userOf(data, () => store.user ?? emptyJsonObject());
        // Signed out or expired while the answer was on its way: it must not bring the session back.
        if (store.sessionEpoch !== epoch) return;
        await store.save(accessToken, refreshToken, this.mergedSessionTenant(user), user);
      } catch (error) {
        // A verdict on a session that has since been cleared must not end the one that followed it.
        if (
          error instanceof RepositoryApiException &&
          shouldClearSessionAfterRefreshFailure(error) &&
          store.sessionEpoch === epoch
        ) {
          // Another tab may have spent the token first: its session, taken over meanwhile or still
          // in the store, is good. Only the session whose token was refused is cleared.
          if ((store.refreshToken ?? '').trim() !== token) return;
          if (await this.takeSessionStoredElsewhere()) return;
          await this.expireSession();
        }
      }
    }

    /** Brand, agreement texts and sign-in switches; replaces the brand and agreements it holds. */
    async authSettings(): Promise<AuthFeatureSettings> {
      const data = await this.get('/auth/settings', { authorized: false });
      this.brand = BrandSettings.fromJson(data);
      this.agreements = AgreementSettings.fromJson(data);
      return AuthFeatureSettings.fromJson(data);
    }

    async verificationCaptcha(): Promise<VerificationCaptcha> {
      return VerificationCaptcha.fromJson(await this.get('/auth/captcha', { authorized: false }));
    }

    /** Sends a sign-in code; false only when the server says the account does not exist. */
    async sendLoginCode(
      account: string,
      captcha: VerificationCaptchaProof,
      channel: string,
    ): Promise<boolean> {
      const data = await this.post(
        '/auth/send-code',
        codeRequestBody(account, 'login', captcha, channel),
        SIGN_IN_REQUEST,
      );
      return ownValue(data, 'account_exists') !== false;
    }

    /**
     * Sends a password-reset code. Answers the server's debugging code, which callers must neither
     * show nor keep.
     */
    async sendCode(account: string, captcha: VerificationCaptchaProof, channel: string): Promise<string> {
      const body = codeRequestBody(account, 'reset_password', captcha, channel);
      body.tenant_id = defaultTenantId;
      const data = await this.post('/auth/send-code', body, SIGN_IN_REQUEST);
      return memberText(data, 'debug_code');
    }

    async loginOptions(account: string, password: string): Promise<LoginTenantOptionsResult> {
      const data = await this.post(
        '/auth/login/options',
        { username: account.trim(), password },
        SIGN_IN_REQUEST,
      );
      return this.sortedTenantOptions(LoginTenantOptionsResult.fromJson(data));
    }

    async login(account: string, password: string, tenant: AuthTenantOption): Promise<void> {
      const data = await this.post(
        '/auth/login',
        { username: account.trim(), password, tenant_id: tenant.id },
        SIGN_IN_REQUEST,
      );
      await this.saveSignIn(data, account, tenant);
    }

    async codeLoginOptions(
      account: string,
      code: string,
      channel: string,
    ): Promise<LoginTenantOptionsResult> {
      const body: JsonObject = { account: account.trim(), code: code.trim() };
      if (channel !== '') body.channel = channel;
      const data = await this.post('/auth/code-login/options', body, SIGN_IN_REQUEST);
      return this.sortedTenantOptions(LoginTenantOptionsResult.fromJson(data));
    }

    async loginWithCode(
      account: string,
      code: string,
      autoRegister: boolean,
      channel: string,
      tenant: AuthTenantOption,
    ): Promise<void> {
      const body: JsonObject = { account: account.trim(), code: code.trim() };
      if (channel !== '') body.channel = channel;
      if (autoRegister) body.auto_register = true;
      body.tenant_id = tenant.id;
      const data = await this.post('/auth/code-login', body, SIGN_IN_REQUEST);
      await this.saveSignIn(data, account, tenant);
    }

    async resetPasswordWithCode(
      account: string,
      code: string,
      newPassword: string,
      channel: string,
    ): Promise<void> {
      const body: JsonObject = { account: account.trim(), code: code.trim(), new_password: newPassword };
      if (channel !== '') body.channel = channel;
      body.tenant_id = defaultTenantId;
      await this.post('/auth/reset-password', body, SIGN_IN_REQUEST);
    }

    async changePassword(newPassword: string, oldPassword: string): Promise<void> {
      await this.post('/auth/change-password', { old_password: oldPassword, new_password: newPassword });
    }

    /** Saves the answer as the session user (unless the session ended meanwhile) and returns it. */
    async updateProfile(displayName: string, email: string, phone: string): Promise<JsonObject> {
      const store = this.authStore;
      const epoch = store.sessionEpoch;
      const answer = await this.patch('/auth/profile', {
        display_name: displayName.trim(),
        phone: phone.trim(),
        email: email.trim(),
        locale: currentLocaleTag(),
      });
      if (store.sessionEpoch === epoch) {
        await store.save(
          store.accessToken ?? '',
          store.refreshToken ?? '',
          this.mergedSessionTenant(answer),
          answer,
        );
      }
      return answer;
    }

    /** Sends the current locale with the profile, when signed in and the profile has a name. */
    async syncLocalePreference(): Promise<void> {
      if (!this.isLoggedIn) return;
      const user = this.authStore.user ?? emptyJsonObject();
      const name = firstMemberText(user, ['display_name', 'name']).trim();
      if (name === '') return;
      await this.updateProfile(name, memberText(user, 'email').trim(), memberText(user, 'phone').trim());
    }

    /**
     * Once the requests that still need the session have gone out, starts the logout request (built
     * now, so it carries the current token) and clears the session, waiting at most 2 s in all; never
     * fails: the server's answer is not waited for.
     */
    async logout(): Promise<void> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, logoutCleanupLimitMs);
      });
      try {
        // What still needs this session on the server (the push endpoint's removal) goes first:
        // the logout revokes it. The wait counts against the same 2 s.
        if (this.logoutHolds.size > 0) await Promise.race([Promise.all([...this.logoutHolds]), limit]);
        const request = this.post('/auth/logout', { refresh_token: this.authStore.refreshToken ?? '' });
        request.catch(() => undefined);
        await Promise.race([this.authStore.clear(), limit]);
      } finally {
        clearTimeout(timer);
      }
    }

    /**
     * Makes a logout that starts before `operation` has settled wait for it (within the logout's own
     * limit) before revoking the session: `operation` carries the session's token to the server.
     */
    holdLogoutUntil(operation: Promise<unknown>): void {
      const settled = operation.then(
        () => undefined,
        () => undefined,
      );
      this.logoutHolds.add(settled);
      void settled.then(() => this.logoutHolds.delete(settled));
    }

    /** Deletes the account after the server checked the password; the caller logs out after. */
    async deleteOwnAccount(password: string): Promise<void> {
      await this.post('/me/account-deletion', { password });
    }

    /** Saves a sign-in answer for the chosen tenant and remembers the account and its tenant. */
    private async saveSignIn(data: JsonObject, account: string, tenant: AuthTenantOption): Promise<void> {
      const accessToken = firstMemberText(data, ['access_token', 'token']);
      const refreshToken = firstMemberText(data, ['refresh_token']);
      const user = userOf(data, emptyJsonObject);
      const store = this.authStore;
      await store.save(accessToken, refreshToken, this.mergedSessionTenant(user, tenant), user, {
        newSession: true,
      });
      await store.rememberLastLoginAccount(account);
      await store.rememberTenant(account, tenant.id);
    }
  };
}
