// The kit gallery: every component of the app's visual kit in fixed states, shown by the demo build at
// "#/kit". Browser tests take its screenshots in both languages.

import { type ReactNode, useState } from 'react';
import { AppI18n } from '../../src/app_i18n/app_i18n';
import { useAppLocale } from '../../src/app_i18n/app_locale_scope';
import { Text } from '../../src/app_i18n/app_text';
import { AppIcon } from '../../src/app_ui/app_icon';
import { AppTone, appToneColor } from '../../src/app_ui/app_tone';
import { cssColor, ThemeColors } from '../../src/app_ui/colors';
import {
  AppBar,
  AppCard,
  AppCheckbox,
  AppChip,
  AppDivider,
  AppIconButton,
  AppListTile,
  AppPopupMenu,
  AppSegmentedButton,
  AppSwitch,
  AppTabBar,
  AppTextField,
  AppTooltip,
  CircularProgressIndicator,
  FilledButton,
  LinearProgressIndicator,
  OutlinedButton,
  TextButton,
} from '../../src/app_ui/controls';
import {
  acUnitRounded,
  arrowBackRounded,
  chevronRightRounded,
  closeRounded,
  deleteOutline,
  editOutlined,
  gpsFixedRounded,
  gpsOffRounded,
  groupOutlined,
  inboxOutlined,
  infoOutline,
  languageRounded,
  moreVertRounded,
  notificationsActiveOutlined,
  notificationsOutlined,
  personOutline,
  refreshRounded,
  routeOutlined,
  scheduleOutlined,
  sensorsOutlined,
  thermostatOutlined,
  visibilityOffOutlined,
  warningAmberOutlined,
  waterDropOutlined,
  wbSunnyOutlined,
  wifiRounded,
} from '../../src/app_ui/icons';
import {
  ActionTile,
  BrandLockup,
  EmptyStatePanel,
  InsightBanner,
  KpiRibbon,
  type KpiRibbonItem,
  LumexMark,
  MetricCard,
  PreferenceRow,
  SettingSection,
  StatusBadge,
} from '../../src/app_ui/kit_components';
import { AppAlertDialog, showAppBottomSheet, showAppDialog } from '../../src/app_ui/overlays';
import { AppPageRoute, useNavigator, useRoute } from '../../src/app_ui/page_stack';
import { diagonalGradient } from '../../src/app_ui/paint';
import { showAppDatePicker, showAppTimePicker } from '../../src/app_ui/pickers';
import { hideCurrentSnackBar, showSnackBar } from '../../src/app_ui/snack_bars';
import { AppBackdrop, PageHeroPanel, SurfacePanel } from '../../src/app_ui/surface_panel';
import { formatDuration } from '../../src/screens/app/formatting_helpers';
import {
  AppPageLoading,
  AppStartupLoading,
  appPageLoadingPlaceholders,
  LoadingBlock,
  LoadingTile,
} from '../../src/screens/app/loading_screens';
import {
  AlarmLevel,
  buttonSpinner,
  DataChip,
  GaugeTile,
  InfoLine,
  SectionCard,
  SectionTitle,
  SmallReading,
  StatusIcon,
  StatusPill,
} from '../../src/screens/app/shared_components';
import { deviceDetailGallerySections } from './device_detail_gallery';
import { deviceGallerySections } from './device_gallery';
import styles from './kit_gallery.module.css';

/**
 * The swatches, banners and badges all map over this list, so its order is their order on screen,
 * and each tone doubles as the React key. A tone added to `AppTone` must be added here by hand,
 * since nothing makes the compiler check that the list is complete.
 */
const tones = [AppTone.neutral, AppTone.primary, AppTone.success, AppTone.warning, AppTone.danger] as const;
/**
 * Typed as a full record, so a new `AppTone` member without a word fails to compile. The banners
 * use these words as titles and the badges use them as labels.
 */
const toneWords: Record<AppTone, string> = {
  [AppTone.neutral]: '离线',
  [AppTone.primary]: '进行中',
  [AppTone.success]: '在线',
  [AppTone.warning]: '预警',
  [AppTone.danger]: '严重',
};

/**
 * The frame around each group in the gallery, whether written here or taken from the device lists.
 * It gives browser tests one element to find and photograph for each group.
 */
function Section({
  id,
  title,
  children,
}: {
  /**
   * Prefixed to form the test id, so `buttons` becomes `gallery-buttons`. The ids `language` and
   * `count` would clash with the language bar and the counter button, whose test ids are
   * `gallery-language` and `gallery-count`.
   */
  readonly id: string;
  /**
   * Goes through the app's `Text` component, like the other copy, and is drawn as a second-level
   * heading.
   */
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.section} data-testid={`gallery-${id}`}>
      <Text as="h2" data={title} className={styles.sectionTitle} />
      {children}
    </section>
  );
}

/**
 * Shortens the ribbon items, which all share the primary tone. The value is a finished string with
 * its unit, such as `128 km`, so the ribbon has nothing left to format. The icon's type is taken
 * from `KpiRibbonItem` and follows any change there.
 */
const kpi = (label: string, value: string, icon: KpiRibbonItem['icon']): KpiRibbonItem => ({
  label,
  value,
  icon,
  tone: AppTone.primary,
});

/**
 * Used by the first hero panel only. The second passes the single number 18, so both forms of the
 * padding prop are drawn.
 */
const heroPadding = { left: 16, top: 16, right: 16, bottom: 14 } as const;

/**
 * Switches the language of the whole app, not only of the gallery. The segment values are booleans
 * that answer "is it English?", so a press hands over true or false and that picks `en-US` or
 * `zh-CN`. The test id can be replaced because pushed pages show a bar of their own, and a test
 * has to tell them apart from the one on the gallery page.
 */
function LanguageBar({ testId = 'gallery-language' }: { readonly testId?: string }) {
  // Reading the locale through the hook ties this component to locale changes. After `setLocale`
  // it renders again, the selected segment moves, and the first label changes between `中文` and
  // `Chinese`. The label `English` is the same in both languages.
  const english = AppI18n.isEnglishContext(useAppLocale());
  return (
    <div style={{ width: 200 }}>
      <AppSegmentedButton
        testId={testId}
        segments={[
          { value: false, label: english ? 'Chinese' : '中文' },
          { value: true, label: 'English' },
        ]}
        selected={english}
        onChanged={(toEnglish) => AppI18n.setLocale(toEnglish ? 'en-US' : 'zh-CN')}
      />
    </div>
  );
}

/**
 * Shows the basic controls, some live and some fixed. Live ones are bound to the state below, so a
 * test can operate them. Fixed ones get a constant value with an empty handler, or null in place
 * of a handler. The state belongs to this component, so using a control here does not render the
 * other groups again.
 */
function ThemeSections() {
  // Bound to the first text field alone. The other fields pass a constant value and ignore
  // changes, which keeps their filled, hint, error and disabled looks in place.
  const [text, setText] = useState('');
  // Drives two chips as a pair of opposites. The second shows `!chip` and inverts what it reports:
  // selecting it hands over true, `chip` becomes false, and the first chip is cleared by the same
  // update. Dropping either negation would make both chips move together.
  const [chip, setChip] = useState(true);
  // Holds the value of the chosen segment, not its position, so it must equal one of `day`, `week`
  // or `month` for a segment to be shown as selected.
  const [segment, setSegment] = useState('day');
  // Shared by two switches, the second inverted in both its value and its handler. One is
  // therefore on whenever the other is off, and a screenshot shows both looks whatever was pressed
  // before.
  const [on, setOn] = useState(true);
  // The same inverted pairing as the switches, applied to the checkboxes.
  const [checked, setChecked] = useState(true);
  // Zero-based position in the tab bar's array of two labels, so 0 is password sign-in and 1 is
  // sign-in by code.
  const [tab, setTab] = useState(0);
  // The tooltip starts visible and the popup menu is placed straight into the page, so both open
  // looks can be photographed without a press. The menu's handlers do nothing, so choosing an item
  // does not remove it. It is offset with `right` and `top` inside its own anchor element.
  return (
    <>
      <Section id="buttons" title="Theme · buttons">
        <div className={styles.stack}>
          <FilledButton onPressed={() => undefined} fullWidth>
            登录
          </FilledButton>
          <FilledButton onPressed={null} fullWidth>
            登录
          </FilledButton>
          <FilledButton onPressed={null} fullWidth>
            {buttonSpinner({ color: '#ffffff' })}
          </FilledButton>
          <OutlinedButton onPressed={() => undefined} icon={refreshRounded} fullWidth>
            刷新设备状态
          </OutlinedButton>
          <div className={styles.row}>
            <TextButton onPressed={() => undefined}>取消</TextButton>
            <TextButton onPressed={null}>保存</TextButton>
            <AppIconButton icon={refreshRounded} tooltip="refresh" onPressed={() => undefined} />
            <AppIconButton icon={closeRounded} tooltip="close" onPressed={null} />
            <AppTooltip message="刷新设备状态" initiallyVisible>
              <AppIconButton icon={infoOutline} tooltip="info" onPressed={() => undefined} />
            </AppTooltip>
          </div>
        </div>
      </Section>
      <Section id="inputs" title="Theme · inputs">
        <div className={styles.stack}>
          <AppTextField
            value={text}
            onChange={setText}
            label="手机号或邮箱"
            prefixIcon={personOutline}
            testId="field-enabled"
          />
          <AppTextField
            value="13800000000"
            onChange={() => undefined}
            label="手机号或邮箱"
            testId="field-filled"
          />
          <AppTextField
            value=""
            onChange={() => undefined}
            hint="请输入验证码"
            suffix={<AppIconButton icon={visibilityOffOutlined} tooltip="show" onPressed={() => undefined} />}
            testId="field-hint"
          />
          <AppTextField
            value="abc"
            onChange={() => undefined}
            label="密码"
            errorText="密码至少 6 位"
            testId="field-error"
          />
          <AppTextField
            value=""
            onChange={() => undefined}
            label="设备名称"
            helperText="最多 20 个字"
            enabled={false}
          />
        </div>
      </Section>
      <Section id="selection" title="Theme · chips, segments, switches">
        <div className={styles.row}>
          <AppChip label="全部设备" selected={chip} onSelected={setChip} />
          <AppChip label="在线" selected={!chip} onSelected={(value) => setChip(!value)} />
          <AppChip label="离线" onSelected={null} />
        </div>
        <AppSegmentedButton
          segments={[
            { value: 'day', label: '24 小时' },
            { value: 'week', label: '7 天' },
            { value: 'month', label: '30 天' },
          ]}
          selected={segment}
          onChanged={setSegment}
        />
        <div className={styles.row}>
          <AppSwitch value={on} onChanged={setOn} label="switch" />
          <AppSwitch value={!on} onChanged={(value) => setOn(!value)} label="switch" />
          <AppCheckbox value={checked} onChanged={setChecked} label="checkbox" />
          <AppCheckbox value={!checked} onChanged={(value) => setChecked(!value)} label="checkbox" />
          <AppSwitch value onChanged={null} label="switch" />
        </div>
        <LinearProgressIndicator value={0.62} />
        <div className={styles.row}>
          <CircularProgressIndicator value={0.7} />
          <CircularProgressIndicator value={0.25} size={24} strokeWidth={3} />
          {buttonSpinner()}
        </div>
      </Section>
      <Section id="lists" title="Theme · tabs, lists, menus">
        <div style={{ background: '#f3f6fa', borderRadius: 14, padding: 4 }}>
          <AppTabBar tabs={['密码登录', '验证码登录']} index={tab} onChanged={setTab} />
        </div>
        <AppCard>
          <AppListTile
            leading={notificationsOutlined}
            title="告警推送通知"
            subtitle="告警与消息推送"
            trailing={<AppSwitch value onChanged={() => undefined} label="push" />}
          />
          <AppDivider />
          <AppListTile
            leading={languageRounded}
            title="语言"
            subtitle="中文"
            onTap={() => undefined}
            trailing={<AppIcon icon={chevronRightRounded} />}
          />
        </AppCard>
        <div className={styles.popupAnchor}>
          <AppPopupMenu
            items={[
              { value: 'a', label: '刷新' },
              { value: 'b', label: '分享' },
            ]}
            onSelected={() => undefined}
            onClosed={() => undefined}
            style={{ right: 0, top: 0 }}
          />
        </div>
        <AppBar
          title="设备详情"
          leading={<AppIconButton icon={arrowBackRounded} tooltip="back" onPressed={() => undefined} />}
          actions={<AppIconButton icon={moreVertRounded} tooltip="more" onPressed={() => undefined} />}
        />
      </Section>
    </>
  );
}

/**
 * Draws the surfaces and hero panels from constant props. It keeps no state, and its handlers are
 * empty, so pressing the tappable panel or an icon button leaves the props as they were.
 */
function PanelSections() {
  // Several props are chosen for the edge they show. One surface gets plain red together with a
  // gradient, so red on screen would mean that the colour had won over the gradient. The second
  // hero has a title too long for one line, an eyebrow made only of spaces, and no trailing part,
  // body or footer, although it still passes both gaps.
  return (
    <>
      <Section id="tones" title="Tones and surfaces">
        <div className={styles.row}>
          {tones.map((tone) => (
            <span key={tone} className={styles.swatch} style={{ background: cssColor(appToneColor(tone)) }} />
          ))}
        </div>
        <div className={styles.frame} style={{ height: 80 }}>
          <AppBackdrop>
            <div style={{ height: 80 }} />
          </AppBackdrop>
        </div>
        <div className={styles.grid2}>
          <SurfacePanel padding={16} radius={20}>
            <Text data="默认" />
          </SurfacePanel>
          <SurfacePanel padding={14} radius={16} color={ThemeColors.tileFill} shadows={[]}>
            <Text data="无阴影" />
          </SurfacePanel>
          <SurfacePanel
            padding={16}
            radius={20}
            color="#ff0000"
            gradient={diagonalGradient([0xff07366f, 0xff267cd2])}
          >
            <Text data="渐变" style={{ color: '#ffffff' }} />
          </SurfacePanel>
          <SurfacePanel padding={16} radius={20} borderColor={ThemeColors.primary} onTap={() => undefined}>
            <Text data="可点击" />
          </SurfacePanel>
        </div>
      </Section>
      <Section id="heroes" title="Hero panels">
        <PageHeroPanel
          title="设备详情"
          subtitle="设备上报定位后，会在这里显示当前坐标和在线状态。"
          eyebrow="LUMEX IOT"
          padding={heroPadding}
          titleSize={24}
          bodyGap={18}
          footerGap={16}
          trailing={
            <StatusBadge label="在线" tone={AppTone.success} icon={wifiRounded} filled onDark compact />
          }
          titleAction={
            <AppIconButton
              icon={editOutlined}
              tooltip="edit"
              size={18}
              color="#ffffff"
              onPressed={() => undefined}
            />
          }
          body={
            <KpiRibbon
              items={[
                kpi('设备', '12', sensorsOutlined),
                kpi('在线', '9', wifiRounded),
                kpi('告警', '3', warningAmberOutlined),
              ]}
              onDark
            />
          }
          footer={
            <Text
              data="最近上报 2026-03-05 10:00:00"
              style={{ color: 'rgba(255,255,255,0.8)', fontSize: 12 }}
            />
          }
        />
        <PageHeroPanel
          title="这是一个非常非常长的页面标题，无论如何都放不进一行"
          subtitle="标题过长时以省略号结尾，操作按钮仍紧随其后"
          eyebrow="   "
          padding={18}
          titleSize={28}
          bodyGap={18}
          footerGap={16}
          titleAction={
            <AppIconButton
              icon={refreshRounded}
              tooltip="refresh"
              size={20}
              color="#ffffff"
              onPressed={() => undefined}
            />
          }
        />
      </Section>
    </>
  );
}

/**
 * Draws the kit's composite components with fixed data. The same component often appears several
 * times with one prop changed, so compare neighbours before altering a value: the difference
 * between them is what the section shows.
 */
function KitSections() {
  // Optional texts come in several forms: filled, empty, made only of spaces, and left out. The
  // badges are drawn once at normal size and once compact. The boolean is turned into a string for
  // the key, because React's key type does not accept booleans. In the dark row `tone % 2 === 0`
  // fills only the tones with an even value, which relies on `AppTone` being a numeric enum;
  // renumbering it would change which badges are filled.
  return (
    <>
      <Section id="brand" title="Brand">
        <div className={styles.row}>
          <LumexMark size={58} onDark={false} highlighted />
          <LumexMark size={42} onDark={false} highlighted />
          <span className={styles.dark} style={{ padding: 10 }}>
            <LumexMark size={48} onDark highlighted />
          </span>
        </div>
        <BrandLockup title="衡枫岭智控" subtitle="设备服务平台" compact={false} onDark={false} showText />
        <BrandLockup title="衡枫岭智控" subtitle="设备服务平台" compact onDark={false} showText />
        <div className={styles.dark}>
          <BrandLockup title="衡枫岭智控" subtitle="设备服务平台" compact={false} onDark showText />
          <BrandLockup title="衡枫岭智控" subtitle="设备服务平台" compact onDark showText={false} />
        </div>
      </Section>
      <Section id="banners" title="Insight banners">
        {tones.map((tone) => (
          <InsightBanner
            key={tone}
            title={toneWords[tone]}
            message="设备暂时没有上报，常见原因是断电、电量不足、SIM/流量异常或当前位置 4G 信号弱。建议先检查供电和信号。"
            icon={infoOutline}
            tone={tone}
          />
        ))}
      </Section>
      <Section id="ribbons" title="KPI ribbons">
        <div className={styles.dark}>
          <KpiRibbon
            items={[
              kpi('设备', '12', sensorsOutlined),
              kpi('在线', '9', wifiRounded),
              kpi('告警', '3', warningAmberOutlined),
            ]}
            onDark
          />
          <KpiRibbon
            items={[
              kpi('里程', '128 km', routeOutlined),
              kpi('时长', formatDuration(7_500), scheduleOutlined),
            ]}
            onDark
          />
          <KpiRibbon
            items={[
              kpi('最高温度', '8.2 °C', thermostatOutlined),
              kpi('最低温度', '2.1 °C', acUnitRounded),
              kpi('平均湿度', '61 %', waterDropOutlined),
              kpi('光照', '120 lx', wbSunnyOutlined),
            ]}
            onDark
          />
        </div>
      </Section>
      <Section id="metrics" title="Metric cards and action tiles">
        <div className={styles.grid2}>
          <MetricCard
            label="最高温度"
            value="8.2 °C"
            caption="温度超过设置范围"
            icon={thermostatOutlined}
            tone={AppTone.danger}
            highlighted
          />
          <MetricCard label="平均湿度" value="61 %" caption="   " tone={AppTone.primary} highlighted />
          <MetricCard label="在线" value="9" icon={wifiRounded} tone={AppTone.success} highlighted />
          <MetricCard label="预警" value="3" caption="需二次确认" tone={AppTone.warning} highlighted />
        </div>
        <ActionTile
          title="查看轨迹"
          subtitle="轨迹与围栏"
          icon={routeOutlined}
          onTap={() => undefined}
          tone={AppTone.danger}
          highlighted
        />
        <ActionTile
          title="设备分享"
          subtitle="  "
          icon={groupOutlined}
          onTap={() => undefined}
          tone={AppTone.primary}
          highlighted
        />
      </Section>
      <Section id="sections" title="Setting sections and empty state">
        <SettingSection
          title="告警推送与免打扰"
          subtitle="开启后在指定时段内暂停 APP 推送"
          icon={notificationsActiveOutlined}
          trailing={<AppSwitch value onChanged={() => undefined} label="quiet" />}
        >
          <InfoLine label="免打扰时段" value="22:00 - 07:00" />
        </SettingSection>
        <SettingSection title="语言" icon={languageRounded} />
        <EmptyStatePanel
          title="还没有消息"
          message="有新的设备告警或提醒时，会第一时间显示在这里。"
          icon={inboxOutlined}
          action={<OutlinedButton onPressed={() => undefined}>刷新消息</OutlinedButton>}
        />
      </Section>
      <Section id="badges" title="Status badges">
        {[false, true].map((compact) => (
          <div key={String(compact)} className={styles.stack}>
            <div className={styles.row}>
              {tones.map((tone) => (
                <StatusBadge
                  key={tone}
                  label={toneWords[tone]}
                  tone={tone}
                  icon={wifiRounded}
                  filled
                  onDark={false}
                  compact={compact}
                />
              ))}
            </div>
            <div className={styles.row}>
              {tones.map((tone) => (
                <StatusBadge
                  key={tone}
                  label={toneWords[tone]}
                  tone={tone}
                  filled={false}
                  onDark={false}
                  compact={compact}
                />
              ))}
            </div>
            <div className={styles.dark} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {tones.map((tone) => (
                <StatusBadge
                  key={tone}
                  label={toneWords[tone]}
                  tone={tone}
                  icon={wifiRounded}
                  filled={tone % 2 === 0}
                  onDark
                  compact={compact}
                />
              ))}
            </div>
          </div>
        ))}
      </Section>
      <Section id="preferences" title="Preference rows">
        <SurfacePanel padding={{ horizontal: 12, vertical: 8 }} radius={20}>
          <PreferenceRow
            title="账号资料"
            subtitle="昵称、手机和邮箱"
            icon={personOutline}
            onTap={() => undefined}
            danger={false}
          />
          <PreferenceRow title="当前版本" subtitle="" icon={infoOutline} danger={false} />
          <PreferenceRow
            title="告警推送通知"
            subtitle="关闭后将不再发送 APP 告警推送，站内消息仍会保留"
            icon={notificationsOutlined}
            trailing={<AppSwitch value onChanged={() => undefined} label="push" />}
            danger={false}
          />
          <PreferenceRow
            title="删除账号"
            subtitle="需验证密码，删除后无法恢复"
            icon={deleteOutline}
            onTap={() => undefined}
            danger
          />
        </SurfacePanel>
      </Section>
    </>
  );
}

/**
 * Shows the loading screens as permanent content, with nothing being loaded behind them. Each
 * full-page view is put in a frame of limited height, so that it takes up a part of the gallery
 * and not a whole screen.
 */
function LoadingSections() {
  // The placeholder names index `appPageLoadingPlaceholders`, and the entry found is spread as the
  // page's props. `as const` keeps the names as literal types; without it they would widen to
  // `string` and the lookup would no longer be checked against the object's keys. The seven small
  // frames are divided over two sections, four and three, which keeps each section shorter.
  return (
    <>
      <Section id="startup" title="Start-up loading">
        <div className={`${styles.frame} ${styles.startupFrame}`}>
          <AppBackdrop>
            <AppStartupLoading />
          </AppBackdrop>
        </div>
      </Section>
      <Section id="page-loading" title="Page loading">
        <div className={`${styles.frame}`} style={{ height: 520 }}>
          <AppBackdrop>
            <AppPageLoading {...appPageLoadingPlaceholders.workbench} />
          </AppBackdrop>
        </div>
      </Section>
      <Section id="placeholders" title="Page placeholders">
        {(['messages', 'alarms', 'trips', 'tripReport'] as const).map((name) => (
          <div key={name} className={styles.frame} style={{ height: 150 }}>
            <AppPageLoading {...appPageLoadingPlaceholders[name]} />
          </div>
        ))}
      </Section>
      <Section id="placeholders-more" title="Page placeholders, more">
        {(['telemetry', 'liveLocation', 'otaUpgrade'] as const).map((name) => (
          <div key={name} className={styles.frame} style={{ height: 150 }}>
            <AppPageLoading {...appPageLoadingPlaceholders[name]} />
          </div>
        ))}
        <div className={styles.stack}>
          <LoadingBlock widthFactor={0.46} height={16} />
          <LoadingBlock widthFactor={1} height={14} />
          <LoadingTile />
        </div>
      </Section>
    </>
  );
}

/**
 * Draws the components that the app's screens share, again from constant props and without state.
 */
function SharedSections() {
  // The three section cards differ in their subtitle: one has text, one an empty string and one
  // none at all. The long information line doubles its sentence with `repeat(2)` and sits beside a
  // long label, so both sides have to wrap. One data chip gets no colour and uses its default. The
  // alarm levels include `l3` next to `L3`, which shows how letter case is treated.
  return (
    <>
      <Section id="shared-cards" title="Shared cards">
        <SectionTitle />
        <SectionCard title="账号资料" subtitle="昵称、手机和邮箱">
          <InfoLine label="昵称" value="冷链调度员" />
        </SectionCard>
        <SectionCard title="系统信息" subtitle="">
          <InfoLine label="硬件版本" value="HW-2.1" />
        </SectionCard>
        <SectionCard title="设备信息">
          <InfoLine label="设备名称" value="冷链车 A-12" />
          <InfoLine
            label="非常长的标签需要换行"
            value={'设备上报了异常状态。建议先查看设备最近位置、上报时间和现场环境，确认原因后再标记处理结果。'.repeat(
              2,
            )}
          />
        </SectionCard>
      </Section>
      <Section id="shared-tiles" title="Shared tiles">
        <div className={styles.grid2}>
          <GaugeTile label="里程" value="128 km" color={ThemeColors.toneSuccess} />
          <GaugeTile label="时长" value={formatDuration(7_500)} color={ThemeColors.toneWarning} />
          <GaugeTile label="最高温度" value="12.4 °C" color={ThemeColors.toneDanger} />
          <GaugeTile label="平均速度" value="46 km/h" color={ThemeColors.text} />
        </div>
        <div className={styles.row}>
          <SmallReading label="温度" value="4.2 °C" />
          <SmallReading label="湿度" value="58 %" />
          <StatusIcon icon={gpsFixedRounded} active />
          <StatusIcon icon={gpsOffRounded} active={false} />
          <StatusPill online />
          <StatusPill online={false} />
        </div>
        <div className={styles.row}>
          <DataChip label="已启用" color={ThemeColors.toneSuccess} />
          <DataChip label="阈值关闭" />
          <DataChip label="越界" color={ThemeColors.toneDanger} />
        </div>
        <div className={styles.row}>
          <AlarmLevel level="L3" />
          <AlarmLevel level="L2" />
          <AlarmLevel level="L1" />
          <AlarmLevel level="l3" />
        </div>
      </Section>
    </>
  );
}

/**
 * A page that can push another copy of itself, so a test can build a stack of any height. The
 * gallery opens depth 1, and each push adds one. Depth is part of each test id, so
 * `pushed-count-1` and `pushed-count-2` stay distinct even if a covered page remains in the
 * document.
 */
function PushedPage({ depth }: { readonly depth: number }) {
  // The type argument is the kind of result this page hands back. The hook may find no route,
  // hence the optional call when popping. Popping depth 1 gives `result 1` to the gallery's
  // waiting handler.
  const route = useRoute<string>();
  // Pushing from here discards the returned promise with `void`, so a result popped by depth 2 or
  // deeper is not shown anywhere. Only the result of the first page reaches the gallery.
  const navigator = useNavigator();
  // Each page has its own counter. It makes remounting visible: raise it to 2, push a page and
  // come back, and it still reads 2 only if this page stayed mounted underneath. A remounted page
  // would start again at 0.
  const [count, setCount] = useState(0);
  return (
    <div className={styles.pushedPage} data-testid={`pushed-page-${depth}`}>
      <AppBar title="设备详情" />
      <div className={styles.pushedBody}>
        <SectionCard title="页面栈" subtitle={`depth ${depth}`}>
          <div className={styles.stack}>
            <OutlinedButton onPressed={() => setCount(count + 1)} testId={`pushed-count-${depth}`}>
              {`count ${count}`}
            </OutlinedButton>
            <FilledButton
              testId={`pushed-push-${depth}`}
              onPressed={() => void navigator.push(new AppPageRoute(() => <PushedPage depth={depth + 1} />))}
            >
              {'push'}
            </FilledButton>
            <FilledButton testId={`pushed-return-${depth}`} onPressed={() => route?.pop(`result ${depth}`)}>
              {'pop with result'}
            </FilledButton>
            {/* From the second page on, the language switches with a page deeper in the stack. */}
            {depth > 1 ? <LanguageBar testId={`pushed-language-${depth}`} /> : null}
          </div>
        </SectionCard>
      </div>
    </div>
  );
}

/**
 * Exercises the page stack and each kind of overlay from one place. Most buttons follow the same
 * path: open something, await its promise, then write the outcome into `result`, which the line at
 * the top displays. A test can thus press, close and read a single element, whichever overlay it
 * used. The snack bar buttons and the counter leave that line alone.
 */
function StackSection() {
  // Taken from the host that surrounds the gallery, so a pushed page covers the gallery as a whole
  // and not just this section.
  const navigator = useNavigator();
  // Starts as `none`, which no handler ever writes. That keeps "nothing has been closed yet" apart
  // from `dismissed`, meaning closed without a value. A later outcome replaces the earlier one, so
  // only the last is visible.
  const [result, setResult] = useState('none');
  // Serves the gallery page as the pushed pages' counters serve them: if it keeps its number after
  // a page was pushed and popped, the gallery stayed mounted.
  const [count, setCount] = useState(0);
  // Taken anew at each render. The date handler uses the value from the render it was created in.
  const today = new Date();
  return (
    <Section id="stack" title="Page stack and overlays">
      <Text data={`last result: ${result}`} data-testid="stack-result" />
      <div className={styles.row}>
        <OutlinedButton testId="gallery-count" onPressed={() => setCount(count + 1)}>
          {`count ${count}`}
        </OutlinedButton>
        <FilledButton
          testId="open-page"
          onPressed={async () => {
            // The promise settles when this page leaves the stack, so the handler stays suspended
            // while the page is open, including the time spent on deeper pages above it. The
            // builder makes a page at depth 1, whose return button supplies `result 1`.
            const value = await navigator.push(new AppPageRoute<string>(() => <PushedPage depth={1} />));
            // Only null and undefined become `dismissed`; `??` would let an empty string through
            // as a real result.
            setResult(value ?? 'dismissed');
          }}
        >
          {'push page'}
        </FilledButton>
      </div>
      <div className={styles.row}>
        <OutlinedButton
          testId="open-dialog"
          onPressed={async () => {
            // The builder receives `close`, and whatever is passed to it becomes the awaited
            // value. The confirm button passes `confirmed`, while cancel calls it without an
            // argument and so yields undefined. The type argument limits results to strings.
            const value = await showAppDialog<string>((close) => (
              <AppAlertDialog
                title="确认解除绑定"
                content="请确认这台设备确实不再需要显示在当前账号中。"
                actions={
                  <>
                    <TextButton onPressed={() => close()}>取消</TextButton>
                    <FilledButton onPressed={() => close('confirmed')}>解除绑定</FilledButton>
                  </>
                }
              />
            ));
            // Cancelling therefore reads `dismissed`, as does any other way of closing that yields
            // no value.
            setResult(value ?? 'dismissed');
          }}
        >
          {'dialog'}
        </OutlinedButton>
        <OutlinedButton
          testId="open-sheet"
          onPressed={async () => {
            // Works like the dialog, with `shared` as its one explicit result. The text field has
            // a constant empty value and ignores typing, so the sheet looks the same each time and
            // the result does not depend on any input.
            const value = await showAppBottomSheet<string>((close) => (
              <div className={styles.sheetBody}>
                <Text as="h2" data="分享设备" style={{ fontSize: 18, fontWeight: 900, margin: 0 }} />
                <AppTextField value="" onChange={() => undefined} label="手机号或邮箱" />
                <FilledButton fullWidth onPressed={() => close('shared')}>
                  分享
                </FilledButton>
              </div>
            ));
            setResult(value ?? 'dismissed');
          }}
        >
          {'sheet'}
        </OutlinedButton>
        <OutlinedButton
          testId="open-snack"
          onPressed={() => {
            // Two messages are requested in the same press and neither is awaited, so the second
            // call is made without waiting for the first message to go away. This shows how the
            // snack bars deal with overlapping requests. Awaiting the first would remove that
            // overlap.
            void showSnackBar('设置已保存');
            void showSnackBar('链接已复制');
          }}
        >
          {'snack bars'}
        </OutlinedButton>
        <TextButton testId="hide-snack" onPressed={() => hideCurrentSnackBar()}>
          {'hide snack'}
        </TextButton>
      </div>
      <div className={styles.row}>
        <OutlinedButton
          testId="open-date"
          onPressed={async () => {
            // Drops the time of day by rebuilding the date from its local parts: 5 March at 14:30
            // becomes 5 March at 00:00. The limits below are counted from this midnight, so they
            // do not depend on the hour of the press.
            const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
            // The range runs from 365 days back to one day ahead, with 86,400,000 milliseconds to
            // a day. Opened on 5 March 2026, it offers 5 March 2025 to 6 March 2026. The help text
            // is looked up at the press and not at render, so it is in the language in force at
            // that moment.
            const value = await showAppDatePicker({
              initialDate: day,
              firstDate: new Date(day.getTime() - 365 * 86_400_000),
              lastDate: new Date(day.getTime() + 86_400_000),
              helpText: AppI18n.text(null, '选择开始日期'),
            });
            // `getMonth` counts from 0, hence the added 1. Nothing is padded, so 5 March 2026
            // reads `2026-3-5`, and a test must expect that form. The local getters match the
            // local midnight used above.
            setResult(
              value ? `${value.getFullYear()}-${value.getMonth() + 1}-${value.getDate()}` : 'dismissed',
            );
          }}
        >
          {'date picker'}
        </OutlinedButton>
        <OutlinedButton
          testId="open-time"
          onPressed={async () => {
            // Opens at a fixed 22:00 instead of the current time, so the picker's first view does
            // not change with the clock.
            const value = await showAppTimePicker({
              initialTime: { hour: 22, minute: 0 },
              helpText: AppI18n.text(null, '免打扰开始时间'),
            });
            // The check is on the returned object and not on its numbers, so midnight counts as a
            // choice and reads `0:0`. Without padding, accepting the initial time gives `22:0`.
            setResult(value ? `${value.hour}:${value.minute}` : 'dismissed');
          }}
        >
          {'time picker'}
        </OutlinedButton>
      </div>
    </Section>
  );
}

/** The gallery page. */
export function KitGallery() {
  // The groups written here come first, then the two device lists joined into one. Those lists
  // share a single set of React keys and test ids, so an id may appear only once across both.
  // Their `content` is already an element and is simply placed inside the section. The language
  // bar at the top keeps its default test id.
  return (
    <div className={styles.gallery} data-testid="kit-gallery">
      <div className={styles.row} style={{ justifyContent: 'space-between' }}>
        <Text as="h1" data="Kit gallery" style={{ margin: 0, fontSize: 20, fontWeight: 900 }} />
        <LanguageBar />
      </div>
      <StackSection />
      <ThemeSections />
      <PanelSections />
      <KitSections />
      <LoadingSections />
      <SharedSections />
      {[...deviceGallerySections, ...deviceDetailGallerySections].map(({ id, title, content }) => (
        <Section key={id} id={id} title={title}>
          {content}
        </Section>
      ))}
    </div>
  );
}
