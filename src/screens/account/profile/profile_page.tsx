import { type ReactNode, type SyntheticEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { useAppLocale } from '../../../app_i18n/app_locale_scope';
import { AppIcon } from '../../../app_ui/app_icon';
import { AppSwitch, AppTooltip, CircularProgressIndicator, OutlinedButton } from '../../../app_ui/controls';
import { PreferenceRow } from '../../../app_ui/kit_components';
import { useObservedState } from '../../../app_ui/observed_state';
import { PageHeroPanel, SurfacePanel } from '../../../app_ui/surface_panel';
import { LanguageSegmentedControl } from '../../app/language_control';
import { buttonSpinner, SectionCard } from '../../app/shared_components';
import { openAbout, openHelp, openResetPassword } from './profile_account_actions';
import { openAccountDeletionRequest } from './profile_account_deletion';
import { openEditProfile } from './profile_editing';
import styles from './profile_page.module.css';
import { ProfilePageState, type ProfilePageStateOptions } from './profile_page_state';
import { type ProfilePageRepository, profilePageUi } from './profile_page_ui';
import {
  displayTime,
  pickQuietTime,
  saveNotificationPreference,
  setEnglishLanguage,
  toggleLanguage,
} from './profile_preferences';

export interface ProfilePageProps {
  /** The app's one repository, shared with the shell. */
  readonly repository: ProfilePageRepository;
  /** The shell's callback: the gate rebuilds and shows sign-in. */
  readonly onSignedOut: () => void;
  /** Test seams: the push service and the debug log. */
  readonly options?: Omit<ProfilePageStateOptions, 'english'>;
}

/** Where the Me page's scroll position is kept while the app runs. */
export const PROFILE_SCROLL_KEY = 'profile_scroll_position';
const scrollPositions = new Map<string, number>();

function Divider() {
  return <div className={styles.divider} aria-hidden />;
}

/** Keeps a control's own taps and keys from reaching the row it sits in. */
function ownGestures(children: ReactNode) {
  const stop = (event: SyntheticEvent) => event.stopPropagation();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapper only fences the control's events off from the row.
    <span className={styles.ownGestures} onClick={stop} onKeyDown={stop}>
      {children}
    </span>
  );
}

function arrow(color: string) {
  return <AppIcon icon="arrow_forward_rounded" size={16} style={{ color }} />;
}

/**
 * The Me tab: who is signed in, the profile, the alarm push preference with quiet hours, language,
 * help and about, account deletion, password reset and sign-out. Created once with the shell.
 */
export function ProfilePage({ repository, onSignedOut, options }: ProfilePageProps) {
  const locale = useAppLocale();
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const [state] = useState(
    () =>
      new ProfilePageState(repository, onSignedOut, {
        ...options,
        english: () => AppI18n.isEnglishContext(localeRef.current),
      }),
  );
  const [ui] = useState(() => profilePageUi(repository));
  state.ui = ui;
  useObservedState(state);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = scrollPositions.get(PROFILE_SCROLL_KEY) ?? 0;
  }, []);

  const english = AppI18n.isEnglishContext(locale);
  const t = (chinese: string, englishText: string) => (english ? englishText : chinese);
  const nickname = state.nickname;
  const contact = state.contactLine;
  const brandName = repository.brand.projectName;
  const switchesEnabled = !state.loadingPrefs && !state.savingPrefs;
  const edit = state.savingProfile ? null : () => void openEditProfile(state);
  const quietLine = state.quietEnabled
    ? `${displayTime(state.quietStart, english)} - ${displayTime(state.quietEnd, english)}`
    : t('开启后在指定时段内暂停 APP 推送', 'Pause push during selected hours.');
  const alarmTitle = t('告警推送通知', 'Alarm push notifications');
  const quietTitle = t('免打扰时段', 'Do not disturb');
  const editTip = t('编辑资料', 'Edit profile');

  return (
    <div
      ref={scroller}
      className={styles.page}
      data-testid="profile_page"
      onScroll={(event) => scrollPositions.set(PROFILE_SCROLL_KEY, event.currentTarget.scrollTop)}
    >
      <PageHeroPanel
        eyebrow={t('我的', 'Me')}
        title={nickname !== '' ? nickname : brandName}
        subtitle={contact}
        padding={18}
        titleSize={28}
        bodyGap={18}
        footerGap={16}
        testId="profile_hero"
        trailing={
          <AppTooltip message={editTip}>
            <button
              type="button"
              className={styles.editButton}
              aria-label={editTip}
              disabled={edit === null}
              onClick={() => edit?.()}
              data-testid="profile_edit_button"
            >
              <AppIcon icon="edit_outlined" size={22} />
            </button>
          </AppTooltip>
        }
      />

      <SectionCard
        title={t('账号资料', 'Profile')}
        subtitle={t('昵称、手机和邮箱', 'Nickname, phone and email')}
        testId="profile_section_profile"
        child={
          <PreferenceRow
            title={nickname !== '' ? nickname : t('未设置昵称', 'No nickname')}
            subtitle={contact}
            icon="person_outline"
            onTap={edit}
            danger={false}
            testId="profile_edit_entry"
          />
        }
      />

      <SectionCard
        title={t('通知偏好', 'Notifications')}
        subtitle={t('告警推送与免打扰', 'Alarm delivery and quiet hours')}
        testId="profile_section_notifications"
        child={
          <div className={styles.column}>
            <PreferenceRow
              title={alarmTitle}
              subtitle={
                state.loadingPrefs
                  ? t('正在加载通知偏好...', 'Loading preferences...')
                  : t(
                      '关闭后将不再发送 APP 告警推送，站内消息仍会保留',
                      'Disable mobile push while keeping in-app messages.',
                    )
              }
              icon="notifications_active_outlined"
              danger={false}
              trailing={
                <AppSwitch
                  value={state.alarmEnabled}
                  label={AppI18n.text(locale, alarmTitle)}
                  onChanged={
                    switchesEnabled
                      ? (value) => void saveNotificationPreference(state, { nextAlarmEnabled: value })
                      : null
                  }
                  testId="profile_alarm_switch"
                />
              }
              testId="profile_alarm_row"
            />
            <Divider />
            <PreferenceRow
              title={quietTitle}
              subtitle={quietLine}
              icon="bedtime_outlined"
              danger={false}
              trailing={
                <AppSwitch
                  value={state.quietEnabled}
                  label={AppI18n.text(locale, quietTitle)}
                  onChanged={
                    switchesEnabled
                      ? (value) => void saveNotificationPreference(state, { nextQuietEnabled: value })
                      : null
                  }
                  testId="profile_quiet_switch"
                />
              }
              testId="profile_quiet_row"
            />
            {state.quietEnabled ? (
              <div className={styles.quietPanel}>
                <SurfacePanel
                  padding={12}
                  color={0xfff9fbfe}
                  borderColor={0xccd9e4f0}
                  radius={16}
                  shadows={[]}
                >
                  <div className={styles.quietButtons}>
                    <OutlinedButton
                      onPressed={state.savingPrefs ? null : () => void pickQuietTime(state, true)}
                      testId="profile_quiet_start"
                    >
                      {`${AppI18n.text(locale, '开始')} ${displayTime(state.quietStart, english)}`}
                    </OutlinedButton>
                    <OutlinedButton
                      onPressed={state.savingPrefs ? null : () => void pickQuietTime(state, false)}
                      testId="profile_quiet_end"
                    >
                      {`${AppI18n.text(locale, '结束')} ${displayTime(state.quietEnd, english)}`}
                    </OutlinedButton>
                  </div>
                </SurfacePanel>
              </div>
            ) : null}
            {state.savingPrefs ? (
              <div className={styles.savingRing} data-testid="profile_prefs_saving">
                <CircularProgressIndicator size={18} strokeWidth={2} />
              </div>
            ) : null}
          </div>
        }
      />

      <SectionCard
        title={t('通用设置', 'General')}
        subtitle={t('语言、帮助与关于', 'Language, help, and about')}
        testId="profile_section_general"
        child={
          <div className={styles.column}>
            <PreferenceRow
              title={t('语言', 'Language')}
              subtitle={state.localeLabel}
              icon="language_rounded"
              danger={false}
              onTap={() => toggleLanguage(state)}
              trailing={ownGestures(
                <LanguageSegmentedControl
                  isEnglish={english}
                  onChanged={(value) => setEnglishLanguage(state, value)}
                  testId="language_segmented_control"
                />,
              )}
              testId="profile_language_row"
            />
            <Divider />
            <PreferenceRow
              title={t('帮助中心', 'Help center')}
              subtitle={t('使用指引、设备与告警说明', 'Guides for devices, alarms, and reports')}
              icon="help_outline"
              danger={false}
              onTap={() => openHelp(state)}
              testId="profile_help_entry"
            />
            <Divider />
            <PreferenceRow
              title={english ? 'About Velmora' : `关于${brandName}`}
              subtitle={t('应用信息、版本更新与服务说明', 'App information, updates, and service')}
              icon="info_outline"
              danger={false}
              onTap={() => openAbout(state)}
              testId="profile_about_entry"
            />
          </div>
        }
      />

      <SectionCard
        title={t('账号注销', 'Account deletion')}
        subtitle={t('永久删除当前账号', 'Permanently delete this account')}
        testId="profile_section_deletion"
        child={
          <PreferenceRow
            title={t('删除账号', 'Delete account')}
            subtitle={t('需验证密码，删除后无法恢复', 'Verify your password. This cannot be undone.')}
            icon="person_remove_outlined"
            danger
            trailing={state.deletingAccount ? buttonSpinner() : arrow('#c44a3a')}
            onTap={state.deletingAccount ? null : () => void openAccountDeletionRequest(state)}
            testId="profile_delete_account_entry"
          />
        }
      />

      <SectionCard
        title={t('安全操作', 'Security')}
        subtitle={t('密码与当前会话', 'Password and current session')}
        testId="profile_section_security"
        child={
          <div className={styles.column}>
            <PreferenceRow
              title={t('重置密码', 'Reset password')}
              subtitle={t(
                '通过手机号或邮箱验证码设置新密码',
                'Use a phone or email code to set a new password.',
              )}
              icon="password_rounded"
              danger={false}
              trailing={state.resettingPassword ? buttonSpinner() : arrow('#60768b')}
              onTap={state.resettingPassword ? null : () => void openResetPassword(state)}
              testId="profile_reset_password_entry"
            />
            <Divider />
            <PreferenceRow
              title={t('退出登录', 'Sign out')}
              subtitle={t('退出后需要重新登录才能继续使用', 'Login again to continue using the app.')}
              icon="logout_rounded"
              danger
              trailing={state.signingOut ? buttonSpinner() : arrow('#c44a3a')}
              onTap={() => void state.signOut()}
              testId="profile_logout_entry"
            />
          </div>
        }
      />
    </div>
  );
}
