// Test doubles for the sign-in flows: a repository that records what it was asked and answers what a
// test sets, and overlays that answer like a user would. Imported by tests only.
import { vi } from 'vitest';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import {
  AgreementSettings,
  AuthFeatureSettings,
  type AuthFeatureSettingsFields,
  AuthTenantOption,
  BrandSettings,
  LoginTenantOptionsResult,
  VerificationCaptcha,
  type VerificationCaptchaProof,
} from '../../../models';
import { MemoryKeyValueChannel } from '../../../platform/key_value';
import { AuthStore } from '../../../services/auth_store';
import type { PushRepository } from '../../../services/push_service';
import type { LoginPageUi, LoginRepository } from './login_page_state';

/**
 * The id doubles as the code and the name as the display name unless `extra` gives its own, so
 * tenant('t1', 'A') has code 't1' and displayName 'A'. Only the four fields read below are taken
 * from `extra`; an id or name put there has no effect.
 */
export function tenant(id: string, name: string, extra: Partial<AuthTenantOption> = {}): AuthTenantOption {
  return new AuthTenantOption({
    id,
    code: extra.code ?? id,
    name,
    displayName: extra.displayName ?? name,
    isDefault: extra.isDefault ?? false,
    lastSelected: extra.lastSelected ?? false,
  });
}

/**
 * Starts from `allEnabled` and spreads `changes` last, so a test names just the flags that differ.
 */
export function features(changes: Partial<AuthFeatureSettingsFields> = {}): AuthFeatureSettings {
  return new AuthFeatureSettings({ ...AuthFeatureSettings.allEnabled, ...changes });
}

export function agreements(requireLoginConsent: boolean): AgreementSettings {
  return new AgreementSettings({ ...AgreementSettings.defaults, requireLoginConsent });
}

/** A PNG of one pixel, as the captcha endpoint sends it. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The defaults replace undefined but not an empty string. captcha('cap', true, '') is therefore an
 * enabled captcha without a picture, the case that requestCaptchaProof refuses.
 */
export function captcha(id = 'cap-1', enabled = true, imageData = `data:image/png;base64,${PNG_BASE64}`) {
  return new VerificationCaptcha({ enabled, captchaId: id, imageData });
}

/**
 * The mocks are arrow functions that read the fields at call time, so a test can set
 * `accountExists` or `options` after construction and the next call answers with the new value.
 * Both login mocks accept whatever credentials they get; a test that wants a refusal replaces the
 * mock's behaviour.
 */
export class FakeLoginRepository implements LoginRepository, PushRepository {
  readonly baseUrl = 'https://api.velmora-demo.test/app-api/v1';
  readonly currentUser = null;
  readonly registerPushEndpoint = vi.fn(async (_appId: string, _token: string) => undefined);
  readonly unregisterPushEndpoint = vi.fn(async (_token: string) => undefined);
  readonly channel = new MemoryKeyValueChannel();
  /**
   * Class fields are initialised from top to bottom, so `channel` has to stand above this line.
   */
  readonly authStore = new AuthStore(this.channel);
  brand = BrandSettings.defaults;
  /**
   * The call reaches the module function above, not this field: a bare name in an initialiser does
   * not refer to a member.
   */
  agreements = agreements(true);
  /**
   * A function rather than a value, so a test can also let the settings reject or stay pending.
   */
  settingsAnswer: () => Promise<AuthFeatureSettings> = async () => features();
  settingsAgreements: AgreementSettings | null = null;
  options = new LoginTenantOptionsResult('zhangwei', [tenant('t1', '冷链运输')]);
  codeOptions = new LoginTenantOptionsResult('13800138000', [tenant('t1', '冷链运输')]);
  accountExists = true;
  captchas: Array<() => Promise<VerificationCaptcha>> = [];

  /**
   * The agreements change only after the settings have arrived. If `settingsAnswer` rejects, the
   * await throws first and the old agreements stay; they also stay while `settingsAgreements` is
   * null.
   */
  readonly authSettings = vi.fn(async () => {
    const answer = await this.settingsAnswer();
    if (this.settingsAgreements) this.agreements = this.settingsAgreements;
    return answer;
  });
  /**
   * Each call uses up the oldest entry of `captchas`. Once the queue is empty it answers the
   * default 'cap-1', so a test queues only the answers it cares about.
   */
  readonly verificationCaptcha = vi.fn(async () => {
    const next = this.captchas.shift();
    return next ? next() : captcha();
  });
  readonly sendLoginCode = vi.fn(
    async (_account: string, _captcha: VerificationCaptchaProof, _channel: string) => this.accountExists,
  );
  readonly sendCode = vi.fn(
    async (_account: string, _captcha: VerificationCaptchaProof, _channel: string) => '246810',
  );
  readonly loginOptions = vi.fn(async (_account: string, _password: string) => this.options);
  readonly login = vi.fn(async (account: string, _password: string, option: AuthTenantOption) => {
    await this.saveSession(account, option);
  });
  readonly codeLoginOptions = vi.fn(
    async (_account: string, _code: string, _channel: string) => this.codeOptions,
  );
  readonly loginWithCode = vi.fn(
    async (
      account: string,
      _code: string,
      _register: boolean,
      _channel: string,
      option: AuthTenantOption,
    ) => {
      await this.saveSession(account, option);
    },
  );
  readonly resetPasswordWithCode = vi.fn(
    async (_account: string, _code: string, _password: string, _channel: string) => undefined,
  );

  /**
   * Shared end of both login mocks, writing to the real AuthStore over the in-memory channel. The
   * username is saved trimmed, while the two remember calls receive the account as typed.
   */
  private async saveSession(account: string, option: AuthTenantOption): Promise<void> {
    await this.authStore.save('access', 'refresh', { id: option.id }, { username: account.trim() });
    await this.authStore.rememberLastLoginAccount(account);
    await this.authStore.rememberTenant(account, option.id);
  }
}

export const unauthorized = () =>
  new RepositoryApiException('账号或密码不正确', { statusCode: 401, code: 'UNAUTHORIZED' });

export class FakeLoginUi implements LoginPageUi {
  readonly snacks: string[] = [];
  /**
   * Picks the first tenant by default, which is undefined for an empty list.
   */
  tenantAnswer: (tenants: readonly AuthTenantOption[]) => AuthTenantOption | undefined = (tenants) =>
    tenants[0];
  registerAnswer = true;
  /**
   * Gives no proof by default, the same answer as a cancelled dialog; a test that needs a proof
   * has to set this.
   */
  captchaAnswer: (captcha: VerificationCaptcha) => VerificationCaptchaProof | undefined = () => undefined;
  readonly chooseTenant = vi.fn(async (_account: string, tenants: readonly AuthTenantOption[]) =>
    this.tenantAnswer(tenants),
  );
  readonly confirmAutoRegister = vi.fn(async (_message: string) => this.registerAnswer);
  readonly openCaptchaDialog = vi.fn(async (captcha: VerificationCaptcha) => this.captchaAnswer(captcha));
  readonly openResetSheet = vi.fn();
  readonly openAgreementSheet = vi.fn();

  showSnack(text: string): void {
    this.snacks.push(text);
  }
}
