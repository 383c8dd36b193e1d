/*
 * Renders the about page from an AboutPageState, which holds the version load, the tap count and
 * the push id read. The component builds that state from the repository plus optional replacements
 * for its services and user-interface actions, then derives the name, the update on offer and the
 * company line from it on each render. Taps and buttons call back into the state, whose changes
 * decide which badge, update text and push id row appear. The hero badge depends on the update
 * target alone, while the update section also looks at whether the version load finished.
 */
import { Text } from '../../../app_i18n/app_text';
import { AppIcon } from '../../../app_ui/app_icon';
import { AppTone } from '../../../app_ui/app_tone';
import { AppBar, FilledButton, TextButton } from '../../../app_ui/controls';
import {
  type AppIconGlyph,
  appsOutlined,
  contentCopyRounded,
  devicesOutlined,
  infoOutline,
  refreshRounded,
  supportAgentOutlined,
  updateRounded,
  verifiedOutlined,
} from '../../../app_ui/icons';
import { InkWell } from '../../../app_ui/ink_well';
import { BrandLockup, SettingSection, StatusBadge } from '../../../app_ui/kit_components';
import { usePageState } from '../../../app_ui/page_state';
import { showSnackBar } from '../../../app_ui/snack_bars';
import { PageHeroPanel } from '../../../app_ui/surface_panel';
import { clipboardChannel } from '../../../platform/clipboard';
import { PushService } from '../../../services/push_service';
import {
  availableAppUpdate,
  installedAppBuild,
  refreshInstalledAppBuild,
  showAppUpdateDialog,
} from '../../app/app_update_prompt';
import { InfoLine } from '../../app/shared_components';
import styles from './about_page.module.css';
import {
  type AboutPageDependencies,
  AboutPageState,
  type AboutPageUi,
  type AboutRepository,
} from './about_page_state';

/**
 * The dependencies are optional one by one: a caller can replace the clipboard action alone and
 * keep the other defaults.
 */
export interface AboutPageProps {
  readonly repository: AboutRepository;
  /** Test seams; the app's push service, version rules, clipboard and prompt when absent. */
  readonly deps?: Partial<Omit<AboutPageDependencies, 'repository'>>;
  readonly ui?: Partial<AboutPageUi>;
}

/**
 * Default actions that connect the state to the snack bar, the clipboard and the update dialog.
 * AboutPageState itself starts with actions that do nothing, so without this assignment a copy
 * would write nothing and openUpdate() would show no dialog.
 */
const appUi: AboutPageUi = {
  showSnack: (text) => void showSnackBar(text),
  copyText: (text) => clipboardChannel().writeText(text),
  showUpdateDialog: (target, appName) => showAppUpdateDialog(target, appName),
};

/**
 * Wraps SettingSection in a div that carries the test id. With no testId the attribute is
 * undefined and React leaves it out.
 */
function Section({
  title,
  icon,
  children,
  testId,
}: {
  readonly title: string;
  readonly icon: AppIconGlyph;
  readonly children: React.ReactNode;
  readonly testId?: string;
}) {
  return (
    <div data-testid={testId}>
      <SettingSection title={title} icon={icon}>
        {children}
      </SettingSection>
    </div>
  );
}

/** The about page: what the app is, its version and updates, and the hidden push id row. */
export function AboutPage({ repository, deps, ui }: AboutPageProps) {
  // The push default is a function, so PushService.instance is looked up when the state asks for
  // it, not while the state is being built. The three version functions are replaced as one
  // object: passing deps.versions swaps all of them together.
  const state = usePageState(() => {
    const created = new AboutPageState({
      repository,
      push: deps?.push ?? (() => PushService.instance),
      versions: deps?.versions ?? { refreshInstalledAppBuild, installedAppBuild, availableAppUpdate },
    });
    // The later spread wins, so members given in ui replace the defaults of the same name and the
    // rest stay. An absent ui spreads to nothing, but a member set explicitly to undefined would
    // overwrite its default.
    created.ui = { ...appUi, ...ui };
    return created;
  });

  const name = state.name;
  // Null while the version is loading, after a failed load and when no usable update exists; those
  // three cases share the same hero badge. Keeping it in a constant also lets the type checker
  // narrow it in the branches below.
  const target = state.target;
  const company = state.companyLine;
  // Separates the cases that a null target merges. With a finished load the update section says
  // the app is up to date; while loading or after a failure it says the version can't be read for
  // now.
  const loaded = state.version.status === 'done';
  return (
    <div className={styles.page} data-testid="about_page">
      <AppBar title={`关于${name}`} />
      <div className={styles.list}>
        <PageHeroPanel
          eyebrow="应用信息"
          title={name}
          subtitle={state.slogan}
          padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
          titleSize={24}
          bodyGap={18}
          footerGap={16}
          trailing={<BrandLockup title="衡枫岭智控" subtitle="Lumex IoT" compact onDark showText={false} />}
          footer={
            <div className={styles.badges}>
              <StatusBadge
                label={`当前版本 ${state.installed.displayText}`}
                tone={AppTone.primary}
                icon={infoOutline}
                filled
                onDark
                compact
                testId="about_version_badge"
              />
              {target ? (
                <StatusBadge
                  label="发现新版本"
                  tone={AppTone.warning}
                  icon={updateRounded}
                  filled
                  onDark
                  compact
                  testId="about_update_badge"
                />
              ) : (
                <StatusBadge
                  label="当前已最新"
                  tone={AppTone.success}
                  icon={verifiedOutlined}
                  filled
                  onDark
                  compact
                  testId="about_update_badge"
                />
              )}
            </div>
          }
        />

        <Section title="应用信息" icon={appsOutlined} testId="about_info">
          <InfoLine label="应用名称" value={name} />
          <InfoLine label="服务类型" value="IoT 设备服务" />
          <InfoLine label="运行平台" value="android" />
          <InkWell
            onTap={() => state.handleVersionTap()}
            radius={12}
            className={styles.versionRow}
            testId="about_version_row"
          >
            <InfoLine label="当前版本" value={state.currentAppVersionText} />
          </InkWell>
          {company !== '' ? <InfoLine label="版权信息" value={company} /> : null}
          {state.pushIdVisible ? <PushIdRow state={state} /> : null}
        </Section>

        <Section title="版本更新" icon={updateRounded} testId="about_updates">
          {target ? (
            <div className={styles.updateColumn}>
              <div className={styles.updateRow}>
                <AppIcon icon={updateRounded} size={22} className={styles.updateIcon} />
                <Text
                  data={target.force ? '发现强制更新版本' : '发现新版本'}
                  className={styles.updateTitle}
                  data-testid="about_update_title"
                />
                <FilledButton onPressed={() => void state.openUpdate()} testId="about_view_update">
                  查看更新
                </FilledButton>
              </div>
              {target.releaseNotes.trim() !== '' ? (
                <InfoLine label="更新说明" value={target.releaseNotes} />
              ) : null}
            </div>
          ) : (
            <Text
              data={
                loaded
                  ? '当前已是最新版本。如有新版，系统会通过消息或 APP 推送提醒你升级。'
                  : '暂时无法获取版本信息，请稍后在网络正常时重试。'
              }
              className={styles.grey}
              data-testid="about_update_text"
            />
          )}
        </Section>

        <Section title="服务能力" icon={devicesOutlined}>
          <Text
            data="支持设备绑定、实时状态、轨迹回放、电子围栏、温湿度报表、告警消息和图片报告导出。页面展示以设备有效上报和当前账号可查看范围为准。"
            className={styles.body}
          />
        </Section>

        <Section title="合规与支持" icon={supportAgentOutlined}>
          <Text
            data="请在授权范围内使用账号和设备数据。遇到设备离线、报表异常或推送收不到等问题，可联系管理员检查设备、网络和服务状态。"
            className={styles.body}
          />
        </Section>
      </div>
    </div>
  );
}

/**
 * Shows the push id with the one action that fits its state: copy when there is an id, retry when
 * there is none but push is configured, and no button otherwise. Retry is also offered during a
 * running read; pressing it starts a new read, and the ticket check in readPushId() discards the
 * older result.
 */
function PushIdRow({ state }: { readonly state: AboutPageState }) {
  const id = state.pushId;
  // An id comes first, then the reading text, then the text for no id. A finished read of only
  // spaces trims to an empty id, so it falls through to the last one, just like a failed read.
  const value = id !== '' ? id : state.pushIdReading ? '正在获取' : '暂未获取';
  return (
    <div className={styles.pushRow} data-testid="about_push_id_row">
      <div className={styles.pushValue}>
        <InfoLine label="PushId" value={value} />
      </div>
      {id !== '' ? (
        <TextButton
          icon={contentCopyRounded}
          onPressed={() => void state.copyPushId()}
          testId="about_push_id_copy"
        >
          复制
        </TextButton>
      ) : state.pushConfigured ? (
        <TextButton icon={refreshRounded} onPressed={() => state.retryPushId()} testId="about_push_id_retry">
          重试
        </TextButton>
      ) : null}
    </div>
  );
}
