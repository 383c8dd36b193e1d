// The hero at the top of the device detail page: name, identifier and type, online state, battery
// and signal, the telemetry cards with a refresh on tap, and the location with the last report.
// It holds no state; the page hands it the device, the user's permissions and two callbacks.

import { AppI18n } from '../../app_i18n/app_i18n';
import { useAppLocale } from '../../app_i18n/app_locale_scope';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { AppIconButton, CircularProgressIndicator } from '../../app_ui/controls';
import {
  batteryChargingFullRounded,
  cloudDoneRounded,
  cloudOffRounded,
  editOutlined,
  gpsFixedRounded,
  gpsOffRounded,
  networkCell,
  placeOutlined,
  scheduleOutlined,
  syncRounded,
  visibilityOffOutlined,
} from '../../app_ui/icons';
import { InkWell } from '../../app_ui/ink_well';
import {
  KpiRibbon,
  type KpiRibbonItem,
  MetricCard,
  StatusBadge,
  type StatusBadgeProps,
} from '../../app_ui/kit_components';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import { type Device, DeviceKind, NO_LOCATION_TEXT } from '../../models/device';
import { formatDateTime } from '../app/formatting_helpers';
import { StatusPill } from '../app/shared_components';
import { deviceEyebrow, deviceIdentifier, deviceProductIcon, deviceTypeLabel } from './device_labels';
import { formatFixed } from './device_values';
import styles from './status_overview_panel.module.css';
import {
  deviceHeroGradient,
  deviceTelemetryCards,
  deviceTelemetryValue,
  type TelemetryCardSpec,
  telemetryIcon,
} from './telemetry_overview_config';
import { batteryPercent, formatTelemetryValue } from './telemetry_value_format';

/**
 * The page works out the rights and passes them as plain flags; the panel only combines them with
 * the device's state. Hiding or disabling something here is therefore presentation that follows
 * the page's decision.
 */
export interface StatusOverviewPanelProps {
  readonly device: Device;
  /** A command of the page is being sent; no refresh may start meanwhile. */
  readonly commandBusy: boolean;
  /** The user holds "runtime.read" on the device. */
  readonly canViewRuntime: boolean;
  /** The user holds "location.read". */
  readonly canViewLocation: boolean;
  /** The user holds "settings.basic", which the refresh command needs. */
  readonly canRefresh: boolean;
  /** The user owns the device. */
  readonly canRename: boolean;
  /**
   * A rename is being saved. The rename button is then swapped for a disabled one with a progress
   * ring, so a second rename cannot be started from here.
   */
  readonly renaming: boolean;
  /**
   * Called by the rename button while no rename is being saved; it is not offered at all without
   * canRename.
   */
  readonly onRename: () => void;
  /** Asks the device for the telemetry of one overview section. */
  readonly onRefreshSection: (section: string) => void;
}

/** The hero shows no motion readings: speed and the driving state are left out of its cards. */
const heroHiddenKeys: ReadonlySet<string> = new Set(['speed', 'driving', 'parking_state']);

/** What the panel shows, derived from its inputs at each build. */
function statusOverviewView(props: StatusOverviewPanelProps) {
  const { device } = props;
  // The part of the condition that cards and location share. An offline device, a missing right or
  // a command in flight each turn off every refresh in the panel.
  const refreshReady = device.online && props.canRefresh && !props.commandBusy;
  // The permission is part of this flag, so a true value already implies that the place may be
  // shown. A device without a position can carry either an empty text or the fixed "no location"
  // text, and both count as not located.
  const located =
    props.canViewLocation && device.locationText !== '' && device.locationText !== NO_LOCATION_TEXT;
  // Each refresh adds the right to see what it refreshes. A user with location.read but without
  // runtime.read can therefore still refresh the location, while the cards stay off.
  return {
    refreshReady,
    cardRefreshEnabled: refreshReady && props.canViewRuntime,
    locationRefreshEnabled: refreshReady && props.canViewLocation,
    located,
    cards: deviceTelemetryCards(device).filter((spec) => !heroHiddenKeys.has(spec.key)),
    typeTone: device.kind === DeviceKind.vehicleAlarm ? AppTone.warning : AppTone.primary,
  };
}

/** The "电量" figure: the charge share, else the bare voltage with one decimal (0 shows 0.0V). */
function batteryText(voltage: number): string {
  // The comparison is with undefined and not a truth test, so a share of 0 would still be printed
  // as a percentage. A voltage of 3.7 gives 88%, while -0.2 has no share and gives -0.2V.
  const percent = batteryPercent(voltage);
  return percent !== undefined ? `${percent}%` : `${formatFixed(voltage, 1)}V`;
}

/**
 * Builds the three ribbon figures in their display order. Only the first one changes its icon and
 * tone with the device; battery and signal keep theirs whatever the reading. The signal strength
 * is shown as the bare number, without a unit.
 */
function kpiItems(device: Device): KpiRibbonItem[] {
  return [
    device.online
      ? { label: '状态', value: '在线', icon: cloudDoneRounded, tone: AppTone.success }
      : { label: '状态', value: '离线', icon: cloudOffRounded, tone: AppTone.warning },
    {
      label: '电量',
      value: batteryText(device.batteryVoltage),
      icon: batteryChargingFullRounded,
      tone: AppTone.warning,
    },
    { label: '信号', value: String(device.signalStrength), icon: networkCell, tone: AppTone.success },
  ];
}

/**
 * Has two forms under one test id and one translated label, so tests and screen readers find the
 * same control before and during a save.
 */
function RenameButton({ renaming, onRename }: { readonly renaming: boolean; readonly onRename: () => void }) {
  const locale = useAppLocale();
  const tooltip = AppI18n.text(locale, '修改设备名称');
  // A native disabled button without a click handler, so no press reaches onRename while the save
  // runs. aria-busy and the ring tell the user why it does not react.
  if (renaming) {
    return (
      <button
        type="button"
        className={styles.renameBusy}
        disabled
        aria-label={tooltip}
        aria-busy
        data-testid="overview_rename"
      >
        <CircularProgressIndicator size={18} strokeWidth={2} color="currentColor" trackColor="transparent" />
      </button>
    );
  }
  return (
    <AppIconButton
      icon={editOutlined}
      tooltip={tooltip}
      size={20}
      color="var(--app-on-primary)"
      onPressed={onRename}
      testId="overview_rename"
    />
  );
}

/**
 * One reading with its refresh on tap. A card that is not enabled still shows its value; it is
 * dimmed and loses its tap handler.
 */
function TelemetryCard({
  device,
  spec,
  enabled,
  onRefreshSection,
}: {
  readonly device: Device;
  readonly spec: TelemetryCardSpec;
  /**
   * Covers the device's state and the user's rights together, so the card makes no check of its
   * own.
   */
  readonly enabled: boolean;
  readonly onRefreshSection: (section: string) => void;
}) {
  // The section asked for can differ from the key of the value shown: the battery_voltage card may
  // ask for "battery". The fallback applies only to a null or undefined query, so an empty string
  // would be passed on as it is.
  const section = spec.query ?? spec.key;
  // data-refresh is present, with an empty value, only on an enabled card, since React leaves out
  // an attribute that is undefined. A spec without supporting text repeats its label as the
  // caption.
  return (
    <div
      className={enabled ? styles.card : `${styles.card} ${styles.dimmed}`}
      data-testid={`overview_${spec.key}_query`}
      data-refresh={enabled ? '' : undefined}
    >
      <InkWell radius={16} onTap={enabled ? () => onRefreshSection(section) : null}>
        <MetricCard
          label={spec.label}
          value={formatTelemetryValue(deviceTelemetryValue(device, spec.key), spec)}
          caption={spec.supporting !== '' ? spec.supporting : spec.label}
          icon={telemetryIcon(spec.icon)}
          tone={AppTone.primary}
          highlighted
        />
      </InkWell>
    </div>
  );
}

/**
 * The live part of the hero, mounted only for users with the runtime right. It shows the ribbon in
 * any case, then either the cards, the note about missing cards, or nothing more.
 */
function RuntimeBlock({
  device,
  cards,
  cardRefreshEnabled,
  onRefreshSection,
}: {
  readonly device: Device;
  /**
   * Already without the speed and driving keys, so a device that configures only those arrives
   * here with an empty list.
   */
  readonly cards: readonly TelemetryCardSpec[];
  readonly cardRefreshEnabled: boolean;
  readonly onRefreshSection: (section: string) => void;
}) {
  // Trackers are left out of the note: having no cards is not reported as a gap for them. For
  // other kinds an empty list, including one emptied by the hidden keys, brings up the note.
  return (
    <div className={styles.runtime} data-testid="overview_runtime">
      <KpiRibbon items={kpiItems(device)} onDark />
      {cards.length === 0 && !device.isTracker ? (
        <Text
          data="当前 Schema 未配置遥测卡片，设备也尚未上报可展示指标。"
          className={styles.note}
          data-testid="overview_no_cards"
        />
      ) : null}
      {cards.length > 0 ? (
        <div className={styles.grid} data-testid="overview_cards">
          {cards.map((spec, index) => (
            <TelemetryCard
              // Configured lists may name a key twice; the place tells the cards apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the cards are plain values in a fixed order.
              key={`${index}:${spec.key}`}
              device={device}
              spec={spec}
              enabled={cardRefreshEnabled}
              onRefreshSection={onRefreshSection}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Stands in for the whole runtime block, so without the runtime right neither the ribbon nor any
 * card value is put into the document.
 */
function SharedCapabilityNotice() {
  return (
    <div className={styles.notice} data-testid="shared_capability_notice">
      <AppIcon icon={visibilityOffOutlined} size={20} className={styles.noticeIcon} />
      <Text data="当前账号仅保留被分享能力，实时状态已隐藏。" className={styles.noticeText} />
    </div>
  );
}

/**
 * Place and badge pass through the same three states: a known position, a permitted user without a
 * position, and a user without the right. The report line depends on the runtime right instead, so
 * a viewer may see the place while the time of the last report is withheld.
 */
function LocationPanel({
  device,
  located,
  canViewLocation,
  canViewRuntime,
  refreshEnabled,
  onRefreshSection,
}: {
  readonly device: Device;
  /**
   * True only together with canViewLocation, which is why it can be tested first below.
   */
  readonly located: boolean;
  readonly canViewLocation: boolean;
  readonly canViewRuntime: boolean;
  readonly refreshEnabled: boolean;
  readonly onRefreshSection: (section: string) => void;
}) {
  const locale = useAppLocale();
  // The order matters for the texts: canViewLocation is asked only when there is nothing to show,
  // to tell "no position" from "not allowed".
  const place = located ? device.locationText : canViewLocation ? '定位失败或暂无 GPS' : '你暂时不能查看定位';
  // The right is checked before the stamp, so a restricted user cannot tell whether the device has
  // ever reported. An empty stamp gets its own text and is never passed to the formatter.
  const report = !canViewRuntime
    ? '最近上报受限'
    : device.lastReportedAt !== ''
      ? `最近上报 ${formatDateTime(device.lastReportedAt)}`
      : '最近上报暂无';
  // Keep these branches in step with those of the place text above, or the badge would contradict
  // the line it sits on.
  const badge: Pick<StatusBadgeProps, 'label' | 'tone' | 'icon'> = located
    ? { label: 'GPS', tone: AppTone.success, icon: gpsFixedRounded }
    : canViewLocation
      ? { label: '待定位', tone: AppTone.neutral, icon: gpsOffRounded }
      : { label: '受限', tone: AppTone.neutral, icon: visibilityOffOutlined };
  // data-disabled sits on the wrapper for styling, while the null handler is what turns the button
  // off. Its request uses the fixed section "gps", unlike the cards, which take theirs from the
  // spec.
  return (
    <div className={styles.location} data-testid="overview_location">
      <div className={styles.locationBody}>
        <div className={styles.locationLine}>
          <AppIcon icon={placeOutlined} size={18} className={styles.lineIcon} />
          <Text
            data={place}
            maxLines={2}
            overflow="ellipsis"
            className={styles.locationText}
            data-testid="overview_location_text"
          />
          <span className={styles.locationBadge}>
            <StatusBadge {...badge} filled onDark compact testId="overview_location_badge" />
          </span>
        </div>
        <div className={styles.reportLine}>
          <AppIcon icon={scheduleOutlined} size={16} className={styles.lineIcon} />
          <Text
            data={report}
            maxLines={1}
            overflow="ellipsis"
            className={styles.reportText}
            data-testid="overview_report"
          />
        </div>
      </div>
      <span className={styles.refresh} data-disabled={refreshEnabled ? undefined : ''}>
        <AppIconButton
          icon={syncRounded}
          tooltip={AppI18n.text(locale, '刷新定位')}
          color="var(--app-on-primary)"
          onPressed={refreshEnabled ? () => onRefreshSection('gps') : null}
          testId="overview_location_refresh"
        />
      </span>
    </div>
  );
}

/** The device detail page's status hero, followed by a gap of 12. */
export function StatusOverviewPanel(props: StatusOverviewPanelProps) {
  const { device, canViewRuntime, canViewLocation, onRefreshSection } = props;
  // Worked out once per render and shared by body and footer, so both follow the same device state
  // and busy flag.
  const view = statusOverviewView(props);
  // The online pill and the runtime block both follow canViewRuntime: showing either without the
  // right would reveal the live state. The type badge, the title and the location footer are
  // rendered for every user, and the footer hides its own restricted parts.
  return (
    <div className={styles.panel} data-testid="status_overview_panel">
      <PageHeroPanel
        eyebrow={deviceEyebrow(device)}
        title={device.name}
        titleAction={
          props.canRename ? <RenameButton renaming={props.renaming} onRename={props.onRename} /> : undefined
        }
        subtitle={deviceIdentifier(device)}
        trailing={
          <div className={styles.trailing}>
            {canViewRuntime ? <StatusPill online={device.online} /> : null}
            <StatusBadge
              label={deviceTypeLabel(device)}
              icon={deviceProductIcon(device)}
              tone={view.typeTone}
              filled
              onDark
              compact
              testId="overview_type"
            />
          </div>
        }
        body={
          canViewRuntime ? (
            <RuntimeBlock
              device={device}
              cards={view.cards}
              cardRefreshEnabled={view.cardRefreshEnabled}
              onRefreshSection={onRefreshSection}
            />
          ) : (
            <SharedCapabilityNotice />
          )
        }
        footer={
          <LocationPanel
            device={device}
            located={view.located}
            canViewLocation={canViewLocation}
            canViewRuntime={canViewRuntime}
            refreshEnabled={view.locationRefreshEnabled}
            onRefreshSection={onRefreshSection}
          />
        }
        padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
        titleSize={24}
        bodyGap={18}
        footerGap={16}
        gradient={deviceHeroGradient(device)}
        testId="overview_hero"
      />
    </div>
  );
}
