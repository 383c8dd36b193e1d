import type { ReactNode } from 'react';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import type { AppIconName } from '../../app_ui/app_icons';
import { AppTone } from '../../app_ui/app_tone';
import { type ArgbColor, cssColor, withOpacity } from '../../app_ui/colors';
import { CircularProgressIndicator } from '../../app_ui/controls';
import { MetricCard, StatusBadge } from '../../app_ui/kit_components';
import { linearGradientCss, verticalGradient } from '../../app_ui/paint';
import { SurfacePanel } from '../../app_ui/surface_panel';
import styles from './shared_components.module.css';

const textColor = '#0b1f33';
const secondary = '#60768b';

/** The workbench's heading "我的设备" with its caption "实时". */
export function SectionTitle() {
  return (
    <div className={styles.row}>
      <span className={styles.bar} style={{ background: '#0a57b2' }} />
      <span className={styles.grow} style={{ marginLeft: 9 }}>
        <Text data="我的设备" as="h2" style={{ margin: 0, fontSize: 18, fontWeight: 900 }} />
      </span>
      <Text data="实时" style={{ color: secondary, fontSize: 12, fontWeight: 700, flex: 'none' }} />
    </div>
  );
}

const sectionBar = linearGradientCss(verticalGradient([0xff57a6f2, 0xff0a57b2]), 4, 18);

export interface SectionCardProps {
  readonly title: string;
  /** Shown, with its gap, whenever given, even when empty. */
  readonly subtitle?: string | null;
  readonly children: ReactNode;
  readonly testId?: string;
}

/** A titled card: a gradient bar, the title, an optional subtitle, then the content. */
export function SectionCard({ title, subtitle, children, testId }: SectionCardProps) {
  const hasSubtitle = subtitle !== null && subtitle !== undefined;
  return (
    <SurfacePanel padding={16} radius={20} testId={testId}>
      <div className={styles.column} style={{ alignItems: 'stretch' }}>
        <div className={styles.row}>
          <span className={styles.bar} style={{ backgroundImage: sectionBar }} />
          <span className={styles.grow} style={{ marginLeft: 9 }}>
            <Text data={title} as="h3" style={{ margin: 0, fontSize: 17, fontWeight: 900 }} />
          </span>
        </div>
        {hasSubtitle ? (
          <Text data={subtitle} style={{ marginTop: 5, color: secondary, fontSize: 12, minHeight: '1lh' }} />
        ) : null}
        <div style={{ marginTop: 14 }}>{children}</div>
      </div>
    </SurfacePanel>
  );
}

/** The tone of a gauge's colour, by exact comparison. */
export function gaugeTone(color: ArgbColor): AppTone {
  switch (color >>> 0) {
    case 0xff12865a:
      return AppTone.success;
    case 0xffbd7a12:
      return AppTone.warning;
    case 0xffc44a3a:
      return AppTone.danger;
    default:
      return AppTone.primary;
  }
}

export interface GaugeTileProps {
  readonly label: string;
  readonly value: string;
  readonly color: ArgbColor;
}

/** A metric card whose tone follows its colour. */
export function GaugeTile({ label, value, color }: GaugeTileProps) {
  return <MetricCard label={label} value={value} tone={gaugeTone(color)} highlighted />;
}

export interface SmallReadingProps {
  readonly label: string;
  readonly value: string;
}

/** A compact reading: a small label over its value, centred. */
export function SmallReading({ label, value }: SmallReadingProps) {
  return (
    <div className={styles.centreColumn}>
      <Text data={label} textAlign="center" style={{ color: secondary, fontSize: 11, lineHeight: 1.35 }} />
      <Text
        data={value}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
        style={{
          marginTop: 2,
          color: textColor,
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.35,
          maxWidth: '100%',
        }}
      />
    </div>
  );
}

export interface StatusIconProps {
  readonly icon: AppIconName;
  readonly active: boolean;
}

/** A status tile: blue when active, grey when not. */
export function StatusIcon({ icon, active }: StatusIconProps) {
  return (
    <span
      className={styles.statusIcon}
      data-active={active ? '' : undefined}
      style={{
        backgroundColor: active ? '#dcebfc' : '#f9fbfe',
        borderColor: cssColor(active ? withOpacity(0xff0a57b2, 0.35) : withOpacity(0xffd9e4f0, 0.9)),
        color: active ? '#0a57b2' : secondary,
      }}
    >
      <AppIcon icon={icon} />
    </span>
  );
}

export interface StatusPillProps {
  readonly online: boolean;
}

/** "在线" in green or "离线" in grey. */
export function StatusPill({ online }: StatusPillProps) {
  return (
    <StatusBadge
      label={online ? '在线' : '离线'}
      tone={online ? AppTone.success : AppTone.neutral}
      icon={online ? 'wifi_rounded' : 'wifi_off_rounded'}
      filled
      onDark={false}
      compact={false}
    />
  );
}

export interface DataChipProps {
  readonly label: string;
  readonly color?: ArgbColor | null;
}

/** A small rounded label, tinted by its colour when one is given. */
export function DataChip({ label, color }: DataChipProps) {
  const tinted = color !== null && color !== undefined;
  return (
    <span
      className={styles.chip}
      style={{
        backgroundColor: tinted ? cssColor(withOpacity(color, 0.09)) : '#f3f6fa',
        borderColor: cssColor(tinted ? withOpacity(color, 0.35) : withOpacity(0xffd9e4f0, 0.85)),
        color: tinted ? cssColor(color) : textColor,
      }}
    >
      <Text data={label} style={{ fontSize: 12, fontWeight: 700 }} />
    </span>
  );
}

/** The colour and word of an alarm level code, compared exactly. */
export function alarmLevelStyle(level: string): { readonly color: ArgbColor; readonly word: string } {
  if (level === 'L3') return { color: 0xffc44a3a, word: '严重' };
  if (level === 'L2') return { color: 0xffbd7a12, word: '重要' };
  return { color: 0xff0a57b2, word: '预警' };
}

export interface AlarmLevelProps {
  readonly level: string;
}

/** The level badge of an alarm: its code over its word, in the level's colour. */
export function AlarmLevel({ level }: AlarmLevelProps) {
  const { color, word } = alarmLevelStyle(level);
  const css = cssColor(color);
  return (
    <span className={styles.alarmLevel} style={{ backgroundColor: cssColor(withOpacity(color, 0.12)) }}>
      <Text
        data={level}
        softWrap={false}
        style={{ color: css, fontSize: 14, fontWeight: 900, lineHeight: 1.0 }}
      />
      <Text
        data={word}
        style={{ marginTop: 3, color: css, fontSize: 10, fontWeight: 700, lineHeight: 1.0 }}
      />
    </span>
  );
}

export interface InfoLineProps {
  readonly label: string;
  readonly value: string;
}

/** A label and value row, followed by a gap of 10. */
export function InfoLine({ label, value }: InfoLineProps) {
  return (
    <div className={styles.infoLine}>
      <span className={styles.infoLabel}>
        <Text data={label} style={{ color: secondary, fontSize: 11, fontWeight: 800, letterSpacing: 0.1 }} />
      </span>
      <span className={styles.infoValue}>
        <Text
          data={value}
          maxLines={3}
          overflow="ellipsis"
          style={{ color: textColor, fontWeight: 800, lineHeight: 1.35 }}
        />
      </span>
    </div>
  );
}

/** The small spinner a busy button shows instead of its label. */
export function buttonSpinner({ color }: { readonly color?: string } = {}): ReactNode {
  return (
    <span className={styles.spinner} data-testid="button-spinner">
      <CircularProgressIndicator size={16} strokeWidth={2} {...(color ? { color } : {})} />
    </span>
  );
}
