/*
 * Draws the Me tab and connects each row to the operation behind it. The component keeps almost
 * nothing itself: a ProfilePageState made on the first render holds the values and busy flags, and
 * the functions imported from the sibling modules take that state, do the work and update it,
 * which redraws the page. Busy flags turn into null handlers, spinners or disabled switches.
 * Language comes from the app-wide locale instead, and the scroll position is kept in a map
 * outside the component.
 */
import { type ReactNode, type SyntheticEvent, useLayoutEffect, useRef } from 'react';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { useAppLocale } from '../../../app_i18n/app_locale_scope';
import { useAppText } from '../../../app_i18n/app_text';
import { AppIcon } from '../../../app_ui/app_icon';
import { ThemeColors, tint } from '../../../app_ui/colors';
import { AppSwitch, AppTooltip, CircularProgressIndicator, OutlinedButton } from '../../../app_ui/controls';
import {
  arrowForwardRounded,
  bedtimeOutlined,
  editOutlined,
  helpOutline,
  infoOutline,
  languageRounded,
  logoutRounded,
  notificationsActiveOutlined,
  passwordRounded,
  personOutline,
  personRemoveOutlined,
} from '../../../app_ui/icons';
import { PreferenceRow } from '../../../app_ui/kit_components';
import { useLatest, usePageState } from '../../../app_ui/page_state';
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

/**
 * The repository and options are read when the page state is first made, so passing different ones
 * later does not rebuild it. onSignedOut may change between renders.
 */
export interface ProfilePageProps {
  /** The app's one repository, shared with the shell. */
  readonly repository: ProfilePageRepository;
  /** The shell's callback: the gate rebuilds and shows sign-in. */
  readonly onSignedOut: () => void;
  /** Test seams: the push service and the debug log. */
  readonly options?: Omit<ProfilePageStateOptions, 'locale'>;
}

/** Where the Me page's scroll position is kept while the app runs. */
export const PROFILE_SCROLL_KEY = 'profile_scroll_position';
/**
 * Lives at module level so that it outlasts an unmount of the page. It is memory only: a reload of
 * the app starts at the top again.
 */
const scrollPositions = new Map<string, number>();

function Divider() {
  // Purely visual, so it is hidden from screen readers.
  return <div className={styles.divider} aria-hidden />;
}

/** Keeps a control's own taps and keys from reaching the row it sits in. */
function ownGestures(children: ReactNode) {
  // The events bubble, so the control has handled its click or key before this stops it. Without
  // it, a tap on the language control would set a language and then run the row's toggle, which
  // would flip it back. Only clicks and key presses are stopped; pointer moves still pass through.
  const stop = (event: SyntheticEvent) => event.stopPropagation();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapper only fences the control's events off from the row.
    <span className={styles.ownGestures} onClick={stop} onKeyDown={stop}>
      {children}
    </span>
  );
}

/**
 * The trailing mark of rows that open something or end the session; rows with a running operation
 * show a spinner in its place.
 */
function arrow(danger: boolean) {
  return (
    <AppIcon icon={arrowForwardRounded} size={16} className={danger ? styles.arrowDanger : styles.arrow} />
  );
}

/**
 * The Me tab: who is signed in, the profile, the alarm push preference with quiet hours, language,
 * help and about, account deletion, password reset and sign-out. Created once with the shell. Its
 * labels take the Me tab's own English.
 */
export function ProfilePage({ repository, onSignedOut, options }: ProfilePageProps) {
  // Subscribes the page to the language, so a switch redraws all labels, including those computed
  // below.
  const locale = useAppLocale();
  // The state outlives a single render, so it gets a getter for the current locale and not the
  // value from the first render, which would go stale after a language switch.
  const currentLocale = useLatest(locale);
  // Same reason: sign-out may finish many renders later and must call the callback that is current
  // then.
  const signedOut = useLatest(onSignedOut);
  // The factory's closure belongs to the first render. Anything in it that can change has to go
  // through the two getters above.
  const state = usePageState(() => {
    // In signedOut()() the first call fetches the current callback and the second runs it. The
    // locale comes after the spread options, so it wins over anything they carry.
    const created = new ProfilePageState(repository, () => signedOut()(), {
      ...options,
      locale: currentLocale,
    });
    // Set before the state is returned, so no operation can start without a way to show dialogs
    // and messages.
    created.ui = profilePageUi(repository);
    return created;
  });

  const scroller = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the page appears at its old position
  // instead of jumping there from the top. The empty dependency list matters: on a later redraw it
  // would pull the user back while scrolling.
  useLayoutEffect(() => {
    const element = scroller.current;
    // The first visit has no entry and starts at 0. Afterwards the scroll handler below keeps the
    // entry current.
    if (element) element.scrollTop = scrollPositions.get(PROFILE_SCROLL_KEY) ?? 0;
  }, []);

  // Passed to the time formatter and the language control, which need a yes or no and not the
  // locale itself.
  const english = AppI18n.isEnglishContext(locale);
  const tr = useAppText('profile');
  // Empty when no usable nickname is set. The hero then shows the brand name and the profile row
  // shows a placeholder, so neither title is ever blank.
  const nickname = state.nickname;
  const contact = state.contactLine;
  const brandName = repository.brand.projectName;
  // Off while loading, so a tap cannot save over preferences that have not arrived, and off while
  // saving, so both switches wait for the save in progress.
  const switchesEnabled = !state.loadingPrefs && !state.savingPrefs;
  // Shared by the hero's pencil and the profile row, so both go inactive together while a profile
  // save runs. The wrapper drops the returned dialog state, as nothing here waits for it.
  const edit = state.savingProfile ? null : () => void openEditProfile(state);
  // With quiet hours from 22:00 to 07:00 this reads "22:00 - 07:00"; with them off it explains
  // what the switch does.
  const quietLine = state.quietEnabled
    ? `${displayTime(state.quietStart, english)} - ${displayTime(state.quietEnd, english)}`
    : tr('开启后在指定时段内暂停 APP 推送');
  // Held in variables because each text is used twice: as the visible title of the row and as the
  // accessible label of its switch. The two must stay the same.
  const alarmTitle = tr('告警推送通知');
  const quietTitle = tr('免打扰时段');
  // Serves as the tooltip and as the button's aria-label, since the button shows nothing but an
  // icon.
  const editTip = tr('编辑资料');

  // The quiet time buttons exist only while quiet hours are on, and a running save disables them.
  // The language row marks its trailing part as a control and fences it with ownGestures, because
  // both the row and the control react to taps. The title of the about row is translated with the
  // brand name already inside the text, so another brand name means another text to look up.
  return (
    <div
      ref={scroller}
      className={styles.page}
      data-testid="profile_page"
      onScroll={(event) => scrollPositions.set(PROFILE_SCROLL_KEY, event.currentTarget.scrollTop)}
    >
      <PageHeroPanel
        eyebrow={tr('我的')}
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
              <AppIcon icon={editOutlined} size={22} />
            </button>
          </AppTooltip>
        }
      />

      <SectionCard title={tr('账号资料')} subtitle={tr('昵称、手机和邮箱')} testId="profile_section_profile">
        <PreferenceRow
          title={nickname !== '' ? nickname : tr('未设置昵称')}
          subtitle={contact}
          icon={personOutline}
          onTap={edit}
          danger={false}
          testId="profile_edit_entry"
        />
      </SectionCard>

      <SectionCard
        title={tr('通知偏好')}
        subtitle={tr('告警推送与免打扰')}
        testId="profile_section_notifications"
      >
        <div className={styles.column}>
          <PreferenceRow
            title={alarmTitle}
            subtitle={
              state.loadingPrefs
                ? tr('正在加载通知偏好...')
                : tr('关闭后将不再发送 APP 告警推送，站内消息仍会保留')
            }
            icon={notificationsActiveOutlined}
            danger={false}
            trailing={
              <AppSwitch
                value={state.alarmEnabled}
                label={alarmTitle}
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
            icon={bedtimeOutlined}
            danger={false}
            trailing={
              <AppSwitch
                value={state.quietEnabled}
                label={quietTitle}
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
                color={ThemeColors.tileFill}
                borderColor={tint(ThemeColors.outlineVariant, 0.8)}
                radius={16}
                shadows={[]}
              >
                <div className={styles.quietButtons}>
                  <OutlinedButton
                    onPressed={state.savingPrefs ? null : () => void pickQuietTime(state, true)}
                    testId="profile_quiet_start"
                  >
                    {`${tr('开始')} ${displayTime(state.quietStart, english)}`}
                  </OutlinedButton>
                  <OutlinedButton
                    onPressed={state.savingPrefs ? null : () => void pickQuietTime(state, false)}
                    testId="profile_quiet_end"
                  >
                    {`${tr('结束')} ${displayTime(state.quietEnd, english)}`}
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
      </SectionCard>

      <SectionCard title={tr('通用设置')} subtitle={tr('语言、帮助与关于')} testId="profile_section_general">
        <div className={styles.column}>
          <PreferenceRow
            title={tr('语言')}
            subtitle={state.localeLabel}
            icon={languageRounded}
            danger={false}
            onTap={() => toggleLanguage(state)}
            trailingIsControl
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
            title={tr('帮助中心')}
            subtitle={tr('使用指引、设备与告警说明')}
            icon={helpOutline}
            danger={false}
            onTap={() => openHelp(state)}
            testId="profile_help_entry"
          />
          <Divider />
          <PreferenceRow
            title={tr(`关于${brandName}`)}
            subtitle={tr('应用信息、版本更新与服务说明')}
            icon={infoOutline}
            danger={false}
            onTap={() => openAbout(state)}
            testId="profile_about_entry"
          />
        </div>
      </SectionCard>

      <SectionCard title={tr('账号注销')} subtitle={tr('永久删除当前账号')} testId="profile_section_deletion">
        <PreferenceRow
          title={tr('删除账号')}
          subtitle={tr('需验证密码，删除后无法恢复')}
          icon={personRemoveOutlined}
          danger
          trailing={state.deletingAccount ? buttonSpinner() : arrow(true)}
          onTap={state.deletingAccount ? null : () => void openAccountDeletionRequest(state)}
          testId="profile_delete_account_entry"
        />
      </SectionCard>

      <SectionCard title={tr('安全操作')} subtitle={tr('密码与当前会话')} testId="profile_section_security">
        <div className={styles.column}>
          <PreferenceRow
            title={tr('重置密码')}
            subtitle={tr('通过手机号或邮箱验证码设置新密码')}
            icon={passwordRounded}
            danger={false}
            trailing={state.resettingPassword ? buttonSpinner() : arrow(false)}
            onTap={state.resettingPassword ? null : () => void openResetPassword(state)}
            testId="profile_reset_password_entry"
          />
          <Divider />
          <PreferenceRow
            title={tr('退出登录')}
            subtitle={tr('退出后需要重新登录才能继续使用')}
            icon={logoutRounded}
            danger
            trailing={state.signingOut ? buttonSpinner() : arrow(true)}
            onTap={() => void state.signOut()}
            testId="profile_logout_entry"
          />
        </div>
      </SectionCard>
    </div>
  );
}
