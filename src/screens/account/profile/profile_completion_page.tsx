/*
 * Renders the profile completion form and connects it to a page state object that holds the input
 * texts and the saving flag. Typing writes into that state through its update method, and the save
 * button calls its save method. The state reaches back through two callbacks, one for showing a
 * snack bar and one for popping the route. Everything shown for the inputs is read from the state,
 * so the form keeps no values of its own.
 */
import { useRef } from 'react';
import { Text, useAppText } from '../../../app_i18n/app_text';
import { AppTone } from '../../../app_ui/app_tone';
import { ThemeColors } from '../../../app_ui/colors';
import { AppBar, AppTextField, FilledButton } from '../../../app_ui/controls';
import {
  type AppIconGlyph,
  badgeOutlined,
  keyOutlined,
  lockOutline,
  mailOutline,
  passwordRounded,
  personOutline,
  phoneOutlined,
  saveOutlined,
  syncRounded,
  verifiedOutlined,
  verifiedUserOutlined,
} from '../../../app_ui/icons';
import { SettingSection, StatusBadge } from '../../../app_ui/kit_components';
import { useRoute } from '../../../app_ui/page_stack';
import { useLatest, usePageState } from '../../../app_ui/page_state';
import { showSnackBar } from '../../../app_ui/snack_bars';
import { PageHeroPanel, SurfacePanel } from '../../../app_ui/surface_panel';
import { buttonSpinner } from '../../app/shared_components';
import styles from './profile_completion_page.module.css';
import { ProfileCompletionPageState, type ProfileCompletionRepository } from './profile_completion_state';

/**
 * The repository is passed straight to the page state; the component itself makes no calls on it.
 */
export interface ProfileCompletionPageProps {
  readonly repository: ProfileCompletionRepository;
}

/**
 * The state fields that hold input text. Limiting the key to these lets one helper read and assign
 * them as strings, and keeps the saving flag and the methods out of its reach.
 */
type TextKey =
  'nameCtrl' | 'phoneCtrl' | 'emailCtrl' | 'oldPasswordCtrl' | 'newPasswordCtrl' | 'confirmPasswordCtrl';

/**
 * Profile completion, offered to a new account: nickname, phone and e-mail, and optionally a new
 * password, saved in one step. The page closes itself after a successful save.
 */
export function ProfileCompletionPage({ repository }: ProfileCompletionPageProps) {
  // Gives a function that returns the current route, so the close callback below looks the route
  // up when it runs and not when the state was created.
  const route = useLatest(useRoute());
  const state = usePageState(() => {
    const created = new ProfileCompletionPageState(repository);
    // The snack bar goes to the app-level host and not into this page, so a success text can still
    // be read after the route is popped. With no route the close does nothing.
    created.ui = { showSnack: (text) => void showSnackBar(text), close: () => route()?.pop() };
    return created;
  });
  // Field labels and the helper text are translated here before they are handed on, while titles,
  // subtitles and badge labels are passed as source text.
  const tr = useAppText();
  // Needed by focusNext, which finds the inputs by searching inside the form element.
  const form = useRef<HTMLFormElement>(null);

  /** The keyboard's action key moves on to the next field. */
  const focusNext = (testId: string) => {
    // Collected at each call in document order, so the order of the fields in the markup is the
    // order the action key follows.
    const inputs = [...(form.current?.querySelectorAll('input') ?? [])];
    // This relies on the text field putting its test id on the input element itself. An id that is
    // not found gives -1, and the next line would then focus the first input.
    const index = inputs.findIndex((input) => input.dataset.testid === testId);
    // From completion_name at index 0 the focus moves to completion_phone at index 1. The last
    // field is at index 5, and inputs[6] is undefined, so there the key does nothing.
    inputs[index + 1]?.focus();
  };

  // Builds one input bound to the state field named by key. The extra props are spread last, so a
  // caller can override any default set here, including the action key's behaviour.
  const field = (
    key: TextKey,
    label: string,
    icon: AppIconGlyph,
    testId: string,
    extra: Partial<React.ComponentProps<typeof AppTextField>> = {},
  ) => (
    <AppTextField
      label={tr(label)}
      prefixIcon={icon}
      value={state[key]}
      onChange={(text) =>
        state.update((s) => {
          // The assignment runs inside update and not directly on the state, so that the page
          // learns of the change and renders the new text.
          s[key] = text;
        })
      }
      onSubmitted={() => focusNext(testId)}
      testId={testId}
      {...extra}
    />
  );

  // The form element groups the inputs but does not send them: its submit event is cancelled,
  // which stops the browser from reloading the page, and noValidate turns off the browser's own
  // checks in favour of those made by save. While a save runs, the button gets a null handler and
  // shows a spinner, so it cannot start another. The password inputs carry separate current and
  // new hints, which tell a password manager which one to fill and which one to store.
  return (
    <div className={styles.page} data-testid="profile_completion_page">
      <AppBar title="完善资料" />
      <form ref={form} className={styles.list} onSubmit={(event) => event.preventDefault()} noValidate>
        <PageHeroPanel
          eyebrow="账号中心"
          title="完善资料"
          subtitle="更新昵称、联系方式和登录密码，让通知、找回账号与多端使用更顺畅。"
          padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
          titleSize={24}
          bodyGap={18}
          footerGap={16}
          footer={
            <div className={styles.badges}>
              <StatusBadge label="资料保存" tone={AppTone.primary} icon={syncRounded} filled onDark compact />
              <StatusBadge
                label="安全更新"
                tone={AppTone.success}
                icon={verifiedUserOutlined}
                filled
                onDark
                compact
              />
            </div>
          }
        />
        <SettingSection title="个人资料" icon={personOutline} subtitle="用于账号识别、通知和找回账号">
          <div className={styles.fields}>
            {field('nameCtrl', '昵称', badgeOutlined, 'completion_name', { autoComplete: 'nickname' })}
            {field('phoneCtrl', '手机号', phoneOutlined, 'completion_phone', {
              type: 'tel',
              inputMode: 'tel',
              autoComplete: 'tel',
            })}
            {field('emailCtrl', '邮箱', mailOutline, 'completion_email', {
              // The e-mail keyboard without the e-mail input type, which would trim what is shown.
              inputMode: 'email',
              autoComplete: 'email',
            })}
          </div>
        </SettingSection>
        <SettingSection title="修改密码" icon={lockOutline} subtitle="如暂时不修改密码，可留空直接保存资料">
          <div className={styles.fields}>
            {field('oldPasswordCtrl', '旧密码', keyOutlined, 'completion_old_password', {
              type: 'password',
              autoComplete: 'current-password',
            })}
            {field('newPasswordCtrl', '新密码', passwordRounded, 'completion_new_password', {
              type: 'password',
              autoComplete: 'new-password',
              helperText: tr('至少 6 位，且必须包含字母和数字'),
            })}
            {field('confirmPasswordCtrl', '再次输入新密码', verifiedOutlined, 'completion_confirm_password', {
              type: 'password',
              autoComplete: 'new-password',
            })}
          </div>
        </SettingSection>
        <SurfacePanel padding={14} color={ThemeColors.tileFill} radius={16} shadows={[]}>
          <div className={styles.fields}>
            <Text data="保存后会立即用于当前账号。" className={styles.note} />
            <FilledButton
              fullWidth
              icon={state.saving ? undefined : saveOutlined}
              onPressed={state.saving ? null : () => void state.save()}
              testId="completion_save"
            >
              {state.saving ? (
                <span className={styles.busy}>
                  {buttonSpinner({ color: ThemeColors.onPrimary })}
                  <Text data="保存中" />
                </span>
              ) : (
                '保存资料'
              )}
            </FilledButton>
          </div>
        </SurfacePanel>
      </form>
    </div>
  );
}
