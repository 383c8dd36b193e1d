/*
 * Draws the sign-in form: a tab bar over a password tab and a code tab, an optional registration
 * hint and the consent row. The components here keep no state of their own; typed text, the tab
 * index, the busy flag and the consent tick are all read from the one LoginPageState passed down.
 * Edits go back through state.update or setCodeAccountText, and the buttons hand that same state
 * to the actions that sign in or send a code. The agreement links go through state.ui, so the page
 * must have set it before a link is tapped.
 */
import { AppI18n } from '../../../app_i18n/app_i18n';
import { useAppLocale } from '../../../app_i18n/app_locale_scope';
import { Text, useAppText } from '../../../app_i18n/app_text';
import { ThemeColors, tint } from '../../../app_ui/colors';
import {
  AppCheckbox,
  AppIconButton,
  AppTabBar,
  AppTextField,
  FilledButton,
  TextButton,
} from '../../../app_ui/controls';
import {
  lockOutline,
  messageOutlined,
  personAddAlt1Outlined,
  personOutline,
  visibilityOffOutlined,
  visibilityOutlined,
} from '../../../app_ui/icons';
import { SurfacePanel } from '../../../app_ui/surface_panel';
import { registrationHintVisible } from './login_agreements';
import { sendLoginCode, submit, submitCodeLogin } from './login_auth_actions';
import styles from './login_page.module.css';
import type { LoginPageState } from './login_page_state';
import { openResetPassword } from './login_validation_agreements';
import { VerificationCodeButton } from './verification_code_button';

/**
 * The page passes english in rather than having the form work it out; here it only helps decide
 * whether the registration hint shows.
 */
interface FormProps {
  readonly state: LoginPageState;
  readonly english: boolean;
}

/**
 * The position in this list is the value of state.tabIndex: 0 is the password tab, 1 the code tab.
 * The tabTestIds order, the two index checks in LoginForm and the hint's showTab(1) all rely on
 * it, so reordering means changing them together.
 */
const tabs = ['密码登录', '验证码登录'];

/** The form panel: the two sign-in tabs, the registration hint and the consent row. */
export function LoginForm({ state, english }: FormProps) {
  // One translator, bound to the login scope, is handed to both tabs so their field labels come
  // from the same set of texts.
  const tr = useAppText('login');
  // Shared by the tab bar and the registration hint, so a tap on either moves the same index.
  const showTab = (index: number) =>
    state.update((s) => {
      s.tabIndex = index;
    });
  // The password tab is unmounted at index 1, unlike the code tab. Nothing typed is lost, because
  // its fields are controlled by values in the page state and are filled again when it mounts.
  return (
    <SurfacePanel padding={16} radius={20} testId="login_form">
      <SurfacePanel
        padding={4}
        radius={16}
        color={ThemeColors.inputFill}
        borderColor={tint(ThemeColors.outlineVariant, 0.8)}
        shadows={[]}
      >
        <AppTabBar
          tabs={tabs}
          index={state.tabIndex}
          onChanged={showTab}
          tabTestIds={['login_tab_password', 'login_tab_code']}
        />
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
          <TextButton
            icon={personAddAlt1Outlined}
            className={styles.registerButton}
            onPressed={() => showTab(1)}
            testId="login_register_hint"
          >
            <Text data="没有账号？使用验证码登录，验证后可创建账号。" />
          </TextButton>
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

/**
 * Enter in the password field and the button both call submit with the state, so what is sent is
 * what the state holds, not what the DOM holds.
 */
function PasswordTab({ state, tr }: TabProps) {
  // Drives the input type, the icon and the tooltip together. The icon shows what a tap will do,
  // not the present state: while the password is visible it is the "off" icon with the tooltip
  // 隐藏密码.
  const visible = state.passwordVisible;
  // preventDefault stops the browser's own form submission, which would reload the page.
  // noValidate is needed because the account field has type "email" for the sake of the keyboard,
  // yet also takes a phone number or a plain name such as "lina", which browser validation would
  // refuse.
  return (
    <form className={styles.tabPage} onSubmit={(event) => event.preventDefault()} noValidate>
      <AppTextField
        label={tr('账号 / 手机号 / 邮箱')}
        prefixIcon={personOutline}
        type="email"
        inputMode="email"
        autoComplete="username"
        autoCorrect={false}
        value={state.accountText}
        onChange={(text) =>
          state.update((s) => {
            s.accountText = text;
          })
        }
        testId="login_username"
      />
      <AppTextField
        label={tr('密码')}
        prefixIcon={lockOutline}
        type={visible ? 'text' : 'password'}
        autoComplete="current-password"
        autoCorrect={false}
        value={state.passwordText}
        onChange={(text) =>
          state.update((s) => {
            // Kept in the page state, so the password survives a visit to the code tab while this
            // field is unmounted.
            s.passwordText = text;
          })
        }
        onSubmitted={() => void submit(state)}
        enterKeyHint="go"
        testId="login_password"
        suffix={
          <AppIconButton
            icon={visible ? visibilityOffOutlined : visibilityOutlined}
            tooltip={tr(visible ? '隐藏密码' : '显示密码')}
            color={ThemeColors.textSecondary}
            onPressed={() =>
              state.update((s) => {
                // Flips the value found in the state at update time rather than the one captured
                // by this render, so two quick taps cancel out.
                s.passwordVisible = !s.passwordVisible;
              })
            }
          />
        }
      />
      <div className={styles.row}>
        {/* The label's text names the checkbox and a tap on it toggles it, as on the platform. */}
        {/* biome-ignore lint/a11y/noLabelWithoutControl: the checkbox inside is the control. */}
        <label className={styles.remember} data-testid="login_remember_password">
          <AppCheckbox
            value={state.rememberAccount}
            onChanged={(value) =>
              state.update((s) => {
                s.rememberAccount = value;
              })
            }
          />
          <Text data="记住账号" maxLines={1} overflow="ellipsis" className={styles.rememberLabel} />
        </label>
        <TextButton
          className={styles.forgot}
          onPressed={state.resetEnabled ? () => openResetPassword(state) : null}
          testId="forgot_password_entry"
        >
          忘记密码
        </TextButton>
      </div>
      <FilledButton
        fullWidth
        busy={state.loginBusy}
        onPressed={() => void submit(state)}
        testId="login_submit"
      >
        登录
      </FilledButton>
    </form>
  );
}

/**
 * When codesEnabled is false, the send button is turned off by its enabled flag and the sign-in
 * button by a null onPressed; the fields stay editable.
 */
function CodeTab({ state, tr }: TabProps) {
  // onSend returns the result of sendLoginCode to the button, whereas the sign-in calls discard
  // theirs with void. Keep that return, or the button can no longer learn how the send went.
  return (
    <form className={styles.tabPage} onSubmit={(event) => event.preventDefault()} noValidate>
      <AppTextField
        label={tr('手机号 / 邮箱')}
        prefixIcon={personOutline}
        type="email"
        inputMode="email"
        autoComplete="username"
        autoCorrect={false}
        value={state.codeAccountText}
        onChange={(text) => state.setCodeAccountText(text)}
        testId="code_login_account"
      />
      <div className={styles.codeRow}>
        <div className={styles.codeField}>
          <AppTextField
            label={tr('验证码')}
            prefixIcon={messageOutlined}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect={false}
            value={state.codeText}
            onChange={(text) =>
              state.update((s) => {
                // Stored as text, never as a number, so a code such as 012345 keeps its leading
                // zero. The numeric inputMode only suggests a keyboard and does not filter what is
                // typed or pasted.
                s.codeText = text;
              })
            }
            onSubmitted={() => void submitCodeLogin(state)}
            enterKeyHint="go"
            testId="code_login_code"
          />
        </div>
        <VerificationCodeButton
          onSend={() => sendLoginCode(state)}
          enabled={state.codesEnabled}
          testId="code_login_send"
        />
      </div>
      {state.codeHint !== '' ? (
        <Text data={state.codeHint} scope="login" className={styles.hint} data-testid="code_login_hint" />
      ) : null}
      <FilledButton
        fullWidth
        busy={state.loginBusy}
        onPressed={state.codesEnabled ? () => void submitCodeLogin(state) : null}
        testId="code_login_submit"
      >
        验证码登录
      </FilledButton>
    </form>
  );
}

/**
 * The two links are buttons outside the checkbox's label, so opening a document does not tick the
 * box. Their boolean picks the document: false is the user agreement, true the privacy policy.
 */
function AgreementConsent({ state }: { readonly state: LoginPageState }) {
  // Read from the repository on each render instead of being copied into the page state.
  const settings = state.repository.agreements;
  const locale = useAppLocale();
  const tr = useAppText('login');
  // The tag selects the server's title for the current language, and bookTitle then dresses it for
  // the locale; English shows the bare title, as in "User Agreement".
  const tag = AppI18n.localeTag(locale);
  const userTitle = AppI18n.bookTitle(locale, settings.userAgreementTitleFor(tag));
  const privacyTitle = AppI18n.bookTitle(locale, settings.privacyPolicyTitleFor(tag));
  return (
    <div className={styles.consent} data-testid="login_agreement">
      <AppCheckbox
        value={state.agreementAccepted}
        onChanged={(value) =>
          state.update((s) => {
            // Only a literal true counts as consent; any other value the checkbox might report
            // leaves the agreement unaccepted.
            s.agreementAccepted = value === true;
          })
        }
        testId="login_agreement_checkbox"
        label={tr('我已阅读并同意').trim()}
      />
      {/* Titles come from the server and are shown as plain text. */}
      <span className={styles.consentText}>
        <Text data="我已阅读并同意" scope="login" className={styles.consentPiece} />
        <TextButton
          className={styles.link}
          onPressed={() => state.ui.openAgreementSheet(false)}
          testId="login_user_agreement_link"
        >
          <Text data={userTitle} />
        </TextButton>
        <Text data="和" scope="login" className={styles.consentPiece} />
        <TextButton
          className={styles.link}
          onPressed={() => state.ui.openAgreementSheet(true)}
          testId="login_privacy_policy_link"
        >
          <Text data={privacyTitle} />
        </TextButton>
      </span>
    </div>
  );
}
