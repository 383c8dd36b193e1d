/*
 * Builds the sign-in page: the brand intro with its language switch, and below it either the
 * settings status or the form. A LoginPageState is created for the page and shared by its parts,
 * and its ui object is how the sign-in logic opens sheets, dialogs and snack bars without
 * importing them. Those overlays live in a separate chunk that is reached through one lazy loader.
 * The form appears only once the settings are loaded; until then the status panel shows progress
 * or offers a retry.
 */
import { AppI18n } from '../../../app_i18n/app_i18n';
import { useAppLocale } from '../../../app_i18n/app_locale_scope';
import { Text } from '../../../app_i18n/app_text';
import { AppIcon } from '../../../app_ui/app_icon';
import { AppTone } from '../../../app_ui/app_tone';
import { CircularProgressIndicator, OutlinedButton } from '../../../app_ui/controls';
import {
  cloudOffRounded,
  refreshRounded,
  routeOutlined,
  sensorsOutlined,
  warningAmberOutlined,
} from '../../../app_ui/icons';
import { BrandLockup, KpiRibbon } from '../../../app_ui/kit_components';
import { lazyChunk } from '../../../app_ui/lazy_page';
import { useLatest, usePageState } from '../../../app_ui/page_state';
import { showSnackBar } from '../../../app_ui/snack_bars';
import { PageHeroPanel, SurfacePanel } from '../../../app_ui/surface_panel';
import type { AuthFeatureSettings } from '../../../models/auth_settings';
import type { PushRepository } from '../../../services/push_service';
import { LanguageSegmentedControl } from '../../app/language_control';
import { loadAuthSettings } from './login_agreements';
import { LoginForm } from './login_form';
import styles from './login_page.module.css';
import { LoginPageState, type LoginPageUi, type LoginRepository } from './login_page_state';

/**
 * bindPush and the two start-up members are optional, so the page also works without a gate that
 * has already asked for the settings.
 */
export interface LoginPageProps {
  /** The shared repository. */
  readonly repository: LoginRepository & PushRepository;
  /** The gate's callback, run once after a sign-in saved a session. */
  readonly onLoggedIn: () => void;
  /** Binds the push endpoint for the new session; the app's push service binds it when absent. */
  readonly bindPush?: () => Promise<void>;
  /** The gate's start-up settings request, joined by the first load (see `LoginPageStateOptions`). */
  readonly startupSettings?: () => Promise<AuthFeatureSettings> | null;
  /** That request's answer, when the gate has it already (see `LoginPageStateOptions`). */
  readonly startupSettingsAnswer?: () => AuthFeatureSettings | null;
}

/**
 * Held at module level, so every mount of the page shares one loader for the chunk.
 */
const overlays = lazyChunk('sign-in sheets and dialogs', () => import('./login_flows'));

/**
 * Turns each request of the sign-in logic into a call on the lazy chunk. The tenant choice,
 * registration and captcha calls return the result of run, because the caller needs the answer;
 * the reset and agreement sheets are opened and not waited for.
 */
function pageUi(state: LoginPageState): LoginPageUi {
  return {
    // The snack bar host draws outside the page, so the page's own English is chosen here.
    showSnack: (text) => void showSnackBar(AppI18n.text(null, text, 'login')),
    chooseTenant: (account, tenants) => overlays.run((o) => o.showTenantSheet(account, tenants)),
    confirmAutoRegister: (message) => overlays.run((o) => o.confirmAutoRegisterDialog(message)),
    openCaptchaDialog: (captcha) => overlays.run((o) => o.openCaptchaDialog(captcha, state.repository)),
    openResetSheet: () => void overlays.run((o) => o.showResetPasswordSheet(state)),
    // The locale tag is read when the sheet is opened, not when this object is built, so a
    // language switch in between is respected.
    openAgreementSheet: (privacy) =>
      void overlays.run((o) =>
        o.showAgreementSheet(state.repository.agreements, AppI18n.platformLocaleTag(), privacy),
      ),
  };
}

/**
 * The sign-in page: password sign-in and code sign-in (which also registers new accounts), shown by
 * the authentication gate while no session is stored. A locale change re-renders it in place, so
 * whatever was typed stays.
 */
export function LoginPage({
  repository,
  onLoggedIn,
  bindPush,
  startupSettings,
  startupSettingsAnswer,
}: LoginPageProps) {
  // The page state outlives single renders, so a callback captured at its creation would go stale.
  // useLatest gives a getter that is read at the time of the call.
  const loggedIn = useLatest(onLoggedIn);
  const pushBinding = useLatest(bindPush);
  const state = usePageState(() => {
    // loggedIn()() first fetches the current callback, then runs it. The two start-up members, in
    // contrast, are taken as they are when the state is created, and are left out entirely when
    // absent instead of being passed as undefined.
    const created = new LoginPageState(repository, () => loggedIn()(), {
      bindPush: async () => {
        // Decided at binding time: a bindPush prop replaces the default completely. Otherwise the
        // push service is imported only now, which keeps it out of the page's initial load.
        const given = pushBinding();
        if (given) return given();
        const { PushService } = await import('../../../services/push_service');
        return PushService.instance.bindCurrentUser(repository);
      },
      ...(startupSettings ? { startupSettings } : {}),
      ...(startupSettingsAnswer ? { startupSettingsAnswer } : {}),
    });
    // Set after construction because pageUi needs the finished state for its repository and the
    // reset sheet. It must be in place before any action reaches for state.ui.
    created.ui = pageUi(created);
    return created;
  });
  // Subscribes the page to the locale, so a language switch renders it again and english is worked
  // out anew for the intro and the form.
  const locale = useAppLocale();
  const english = AppI18n.isEnglishContext(locale);

  return (
    <main className={styles.page} data-testid="login_page">
      <div className={styles.viewport}>
        <LoginIntro state={state} english={english} />
        <div className={styles.sectionGap} />
        {state.settingsLoaded ? (
          <LoginForm state={state} english={english} />
        ) : (
          <SettingsStatus state={state} />
        )}
      </div>
    </main>
  );
}

/**
 * Drawn whatever the settings are doing, so the language can be switched while they load or after
 * they failed.
 */
function LoginIntro({ state, english }: { readonly state: LoginPageState; readonly english: boolean }) {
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
              { label: '设备', value: '实时', icon: sensorsOutlined, tone: AppTone.primary },
              { label: '告警', value: '提醒', icon: warningAmberOutlined, tone: AppTone.danger },
              { label: '轨迹', value: '追溯', icon: routeOutlined, tone: AppTone.success },
            ]}
          />
        }
        padding={18}
        titleSize={28}
        titleTag="h1"
        bodyGap={18}
        footerGap={16}
        testId="login_hero"
      />
    </>
  );
}

/**
 * Stands in for the form until settingsLoaded is true, and handles loading, failure and a retry in
 * progress with two independent flags.
 */
function SettingsStatus({ state }: { readonly state: LoginPageState }) {
  const failed = state.settingsFailed;
  // The text follows the failure flag and the icon the loading flag. First load: spinner with
  // 正在加载登录配置…. After a failure: cloud icon, failure text and an active retry button. If both flags
  // are set, the spinner joins the failure text and the button gets a null onPressed, so a second
  // tap can't start an overlapping load.
  const text = failed ? '登录配置加载失败，请重试' : '正在加载登录配置…';
  return (
    <SurfacePanel padding={20} radius={20} testId="login_settings_status">
      <div className={styles.status}>
        {state.settingsLoading ? (
          <CircularProgressIndicator size={32} strokeWidth={3} />
        ) : (
          <AppIcon icon={cloudOffRounded} size={32} className={styles.statusIcon} />
        )}
        <Text data={text} scope="login" textAlign="center" />
        {failed ? (
          <OutlinedButton
            icon={refreshRounded}
            onPressed={state.settingsLoading ? null : () => void loadAuthSettings(state)}
            testId="login_settings_retry"
          >
            重试
          </OutlinedButton>
        ) : null}
      </div>
    </SurfacePanel>
  );
}
