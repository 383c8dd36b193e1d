import { AppI18n } from '../../../app_i18n/app_i18n';
import { useAppLocale } from '../../../app_i18n/app_locale_scope';
import { Text, useAppText } from '../../../app_i18n/app_text';
import { AppIcon } from '../../../app_ui/app_icon';
import { AppTone } from '../../../app_ui/app_tone';
import { ThemeColors, tint } from '../../../app_ui/colors';
import { BrandLockup, KpiRibbon } from '../../../app_ui/kit_components';
import { AppAlertDialog, showAppDialog } from '../../../app_ui/overlays';
import { useLatest, usePageState } from '../../../app_ui/page_state';
import { showSnackBar } from '../../../app_ui/snack_bars';
import { PageHeroPanel, SurfacePanel } from '../../../app_ui/surface_panel';
import { type PushRepository, PushService } from '../../../services/push_service';
import { LanguageSegmentedControl } from '../../app/language_control';
import { showAgreementSheet } from './login_agreement_sheet';
import { loadAuthSettings, registrationHintVisible } from './login_agreements';
import { sendLoginCode, submit, submitCodeLogin } from './login_auth_actions';
import { LoginButton, LoginCheckbox, LoginIconButton, LoginTextField, Spinner } from './login_controls';
import styles from './login_page.module.css';
import { LoginPageState, type LoginPageUi, type LoginRepository } from './login_page_state';
import { showResetPasswordSheet } from './login_password_reset';
import { showTenantSheet } from './login_tenant_sheet';
import { openResetPassword } from './login_validation_agreements';
import { openCaptchaDialog } from './verification_captcha';
import { VerificationCodeButton } from './verification_code_button';

export interface LoginPageProps {
  /** The shared repository. */
  readonly repository: LoginRepository & PushRepository;
  /** The gate's callback, run once after a sign-in saved a session. */
  readonly onLoggedIn: () => void;
  /** Binds the push endpoint for the new session; the app's push service binds it when absent. */
  readonly bindPush?: () => Promise<void>;
}

function confirmAutoRegisterDialog(message: string): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <AppAlertDialog
        title="创建新账号"
        content={<Text data={message} />}
        actions={
          <>
            <LoginButton
              variant="text"
              label="取消"
              onClick={() => close(false)}
              testId="auto_register_cancel"
            />
            <LoginButton
              variant="filled"
              label="确认创建"
              onClick={() => close(true)}
              testId="auto_register_confirm"
            />
          </>
        }
      />
    ),
    { dismissible: true },
  ).then((answer) => answer === true);
}

function pageUi(state: LoginPageState): LoginPageUi {
  return {
    // The snack bar host draws outside the page, so the page's own English is chosen here.
    showSnack: (text) => void showSnackBar(AppI18n.text(null, text, 'login')),
    chooseTenant: (account, tenants) => showTenantSheet(account, tenants),
    confirmAutoRegister: confirmAutoRegisterDialog,
    openCaptchaDialog: (captcha) => openCaptchaDialog(captcha, state.repository),
    openResetSheet: () => showResetPasswordSheet(state),
    openAgreementSheet: (privacy) =>
      showAgreementSheet(state.repository.agreements, AppI18n.platformLocaleTag(), privacy),
  };
}

/**
 * The sign-in page: password sign-in and code sign-in (which also registers new accounts), shown by
 * the authentication gate while no session is stored. A locale change re-renders it in place, so
 * whatever was typed stays.
 */
export function LoginPage({ repository, onLoggedIn, bindPush }: LoginPageProps) {
  const loggedIn = useLatest(onLoggedIn);
  const pushBinding = useLatest(bindPush);
  const state = usePageState(() => {
    const created = new LoginPageState(repository, () => loggedIn()(), {
      bindPush: () => pushBinding()?.() ?? PushService.instance.bindCurrentUser(repository),
    });
    created.ui = pageUi(created);
    return created;
  });
  const locale = useAppLocale();
  const english = AppI18n.isEnglishContext(locale);

  return (
    <div className={styles.page} data-testid="login_page">
      <div className={styles.viewport}>
        <LoginIntro state={state} english={english} />
        <div className={styles.sectionGap} />
        {state.settingsLoaded ? (
          <LoginForm state={state} english={english} />
        ) : (
          <SettingsStatus state={state} />
        )}
      </div>
    </div>
  );
}

interface PieceProps {
  readonly state: LoginPageState;
  readonly english: boolean;
}

function LoginIntro({ state, english }: PieceProps) {
  const brand = state.repository.brand;
  return (
    <>
      <div className={styles.languageRow}>
        <LanguageSegmentedControl
          isEnglish={english}
          onChanged={(toEnglish) => AppI18n.setLocale(toEnglish ? 'en_US' : 'zh_CN')}
          testId="login_language_control"
        />
      </div>
      <div className={styles.introGap} />
      <PageHeroPanel
        title={brand.projectName}
        subtitle={`${brand.slogan}。登录后查看设备状态、位置轨迹和重要提醒。`}
        eyebrow="LUMEX IOT"
        trailing={
          <BrandLockup title={brand.projectName} subtitle="Lumex IoT" compact onDark showText={false} />
        }
        body={
          <KpiRibbon
            onDark
            items={[
              { label: '设备', value: '实时', icon: 'sensors_outlined', tone: AppTone.primary },
              { label: '告警', value: '提醒', icon: 'warning_amber_outlined', tone: AppTone.danger },
              { label: '轨迹', value: '追溯', icon: 'route_outlined', tone: AppTone.success },
            ]}
          />
        }
        padding={18}
        titleSize={28}
        bodyGap={18}
        footerGap={16}
        testId="login_hero"
      />
    </>
  );
}

function SettingsStatus({ state }: { readonly state: LoginPageState }) {
  const failed = state.settingsFailed;
  const text = failed ? '登录配置加载失败，请重试' : '正在加载登录配置…';
  return (
    <SurfacePanel padding={20} radius={20} testId="login_settings_status">
      <div className={styles.status}>
        {state.settingsLoading ? (
          <span className={styles.ring}>
            <Spinner size={32} stroke={3} />
          </span>
        ) : (
          <AppIcon icon="cloud_off_rounded" size={32} className={styles.statusIcon} />
        )}
        <Text data={text} scope="login" textAlign="center" />
        {failed ? (
          <LoginButton
            variant="outlined"
            disabled={state.settingsLoading}
            onClick={() => void loadAuthSettings(state)}
            testId="login_settings_retry"
          >
            <AppIcon icon="refresh_rounded" size={18} />
            <Text data="重试" />
          </LoginButton>
        ) : null}
      </div>
    </SurfacePanel>
  );
}

function LoginForm({ state, english }: PieceProps) {
  const tr = useAppText('login');
  const tabs = ['密码登录', '验证码登录'];
  return (
    <SurfacePanel padding={16} radius={20} testId="login_form">
      <SurfacePanel
        padding={4}
        radius={16}
        color={ThemeColors.inputFill}
        borderColor={tint(ThemeColors.outlineVariant, 0.8)}
        shadows={[]}
      >
        <div className={styles.tabStrip} role="tablist">
          {tabs.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={state.tabIndex === index}
              className={state.tabIndex === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() =>
                state.update((s) => {
                  s.tabIndex = index;
                })
              }
              data-testid={index === 0 ? 'login_tab_password' : 'login_tab_code'}
            >
              <Text data={label} softWrap={false} overflow="ellipsis" />
            </button>
          ))}
        </div>
      </SurfacePanel>
      <div className={styles.tabPages}>
        {state.tabIndex === 0 ? <PasswordTab state={state} tr={tr} /> : null}
        {/* The code tab stays mounted, so its button keeps its cool-down while the other tab shows. */}
        <div hidden={state.tabIndex !== 1} className={styles.tabPage}>
          <CodeTab state={state} tr={tr} />
        </div>
      </div>
      {registrationHintVisible(state, english) ? (
        <div className={styles.registerHint}>
          <button
            type="button"
            className={styles.registerButton}
            onClick={() =>
              state.update((s) => {
                s.tabIndex = 1;
              })
            }
            data-testid="login_register_hint"
          >
            <AppIcon icon="person_add_alt_1_outlined" size={18} />
            <Text data="没有账号？使用验证码登录，验证后可创建账号。" />
          </button>
        </div>
      ) : null}
      <AgreementConsent state={state} />
    </SurfacePanel>
  );
}

interface TabProps {
  readonly state: LoginPageState;
  readonly tr: (text: string) => string;
}

function PasswordTab({ state, tr }: TabProps) {
  const visible = state.passwordVisible;
  return (
    <form className={styles.tabPage} onSubmit={(event) => event.preventDefault()} noValidate>
      <LoginTextField
        label={tr('账号 / 手机号 / 邮箱')}
        icon="person_outline"
        type="email"
        inputMode="email"
        autoComplete="username"
        value={state.accountText}
        onChange={(text) =>
          state.update((s) => {
            s.accountText = text;
          })
        }
        testId="login_username"
      />
      <LoginTextField
        label={tr('密码')}
        icon="lock_outline"
        type={visible ? 'text' : 'password'}
        autoComplete="current-password"
        value={state.passwordText}
        onChange={(text) =>
          state.update((s) => {
            s.passwordText = text;
          })
        }
        onSubmit={() => void submit(state)}
        testId="login_password"
        suffix={
          <LoginIconButton
            icon={visible ? 'visibility_off_outlined' : 'visibility_outlined'}
            tooltip={tr(visible ? '隐藏密码' : '显示密码')}
            onPress={() =>
              state.update((s) => {
                s.passwordVisible = !s.passwordVisible;
              })
            }
          />
        }
      />
      <div className={styles.row}>
        {/* biome-ignore lint/a11y/noLabelWithoutControl: the checkbox inside is the control. */}
        <label className={styles.remember} data-testid="login_remember_password">
          <LoginCheckbox
            checked={state.rememberAccount}
            onChange={(value) =>
              state.update((s) => {
                s.rememberAccount = value;
              })
            }
          />
          <Text data="记住账号" className={styles.rememberLabel} />
        </label>
        <button
          type="button"
          className={styles.forgot}
          disabled={!state.resetEnabled}
          onClick={() => openResetPassword(state)}
          data-testid="forgot_password_entry"
        >
          <Text data="忘记密码" />
        </button>
      </div>
      <LoginButton
        variant="filled"
        fullWidth
        label="登录"
        busy={state.loginBusy}
        onClick={() => void submit(state)}
        testId="login_submit"
      />
    </form>
  );
}

function CodeTab({ state, tr }: TabProps) {
  return (
    <form className={styles.tabPage} onSubmit={(event) => event.preventDefault()} noValidate>
      <LoginTextField
        label={tr('手机号 / 邮箱')}
        icon="person_outline"
        type="email"
        inputMode="email"
        autoComplete="username"
        value={state.codeAccountText}
        onChange={(text) => state.setCodeAccountText(text)}
        testId="code_login_account"
      />
      <div className={styles.codeRow}>
        <LoginTextField
          label={tr('验证码')}
          icon="pin_outlined"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={state.codeText}
          onChange={(text) =>
            state.update((s) => {
              s.codeText = text;
            })
          }
          onSubmit={() => void submitCodeLogin(state)}
          testId="code_login_code"
        />
        <VerificationCodeButton
          onSend={() => sendLoginCode(state)}
          enabled={state.codesEnabled}
          testId="code_login_send"
        />
      </div>
      {state.codeHint !== '' ? (
        <Text data={state.codeHint} scope="login" className={styles.hint} data-testid="code_login_hint" />
      ) : null}
      <LoginButton
        variant="filled"
        fullWidth
        label="验证码登录"
        busy={state.loginBusy}
        disabled={!state.codesEnabled}
        onClick={() => void submitCodeLogin(state)}
        testId="code_login_submit"
      />
    </form>
  );
}

function AgreementConsent({ state }: { readonly state: LoginPageState }) {
  const settings = state.repository.agreements;
  const locale = useAppLocale();
  const tr = useAppText('login');
  const tag = AppI18n.localeTag(locale);
  const userTitle = AppI18n.bookTitle(locale, settings.userAgreementTitleFor(tag));
  const privacyTitle = AppI18n.bookTitle(locale, settings.privacyPolicyTitleFor(tag));
  return (
    <div className={styles.consent} data-testid="login_agreement">
      <LoginCheckbox
        checked={state.agreementAccepted}
        onChange={(value) =>
          state.update((s) => {
            s.agreementAccepted = value === true;
          })
        }
        testId="login_agreement_checkbox"
        label={tr('我已阅读并同意').trim()}
      />
      {/* Titles come from the server and are shown as plain text. */}
      <span className={styles.consentText}>
        <Text data="我已阅读并同意" scope="login" className={styles.inline} />
        <button
          type="button"
          className={styles.link}
          onClick={() => state.ui.openAgreementSheet(false)}
          data-testid="login_user_agreement_link"
        >
          <Text data={userTitle} className={styles.inline} />
        </button>
        <Text data="和" scope="login" className={styles.inline} />
        <button
          type="button"
          className={styles.link}
          onClick={() => state.ui.openAgreementSheet(true)}
          data-testid="login_privacy_policy_link"
        >
          <Text data={privacyTitle} className={styles.inline} />
        </button>
      </span>
    </div>
  );
}
