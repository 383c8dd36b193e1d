import type { ReactNode } from 'react';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { type CssColor, ThemeColors, tint } from '../../app_ui/colors';
import { CircularProgressIndicator } from '../../app_ui/controls';
import { type AppIconGlyph, wifiOffRounded, wifiRounded } from '../../app_ui/icons';
import { MetricCard, StatusBadge } from '../../app_ui/kit_components';
import { SurfacePanel } from '../../app_ui/surface_panel';
import styles from './shared_components.module.css';

/** The workbench's heading "我的设备" with its caption "实时". */
export function SectionTitle() {
  return (
    <div className={styles.row}>
      <span className={`${styles.bar} ${styles.barPlain}`} />
      <span className={`${styles.grow} ${styles.titleBox}`}>
        <Text data="我的设备" as="h2" className={styles.sectionTitle} />
      </span>
      <Text data="实时" className={styles.sectionCaption} />
    </div>
  );
}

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
      <div className={`${styles.column} ${styles.stretch}`}>
        <div className={styles.row}>
          <span className={`${styles.bar} ${styles.barGradient}`} />
          <span className={`${styles.grow} ${styles.titleBox}`}>
            <Text data={title} as="h3" className={styles.cardTitle} />
          </span>
        </div>
        {hasSubtitle ? <Text data={subtitle} className={styles.cardSubtitle} /> : null}
        <div className={styles.cardBody}>{children}</div>
      </div>
    </SurfacePanel>
  );
}

/** The tone of a gauge's colour, by exact comparison with the tone colours. */
export function gaugeTone(color: CssColor): AppTone {
  switch (color) {
    case ThemeColors.toneSuccess:
      return AppTone.success;
    case ThemeColors.toneWarning:
      return AppTone.warning;
    case ThemeColors.toneDanger:
      return AppTone.danger;
    default:
      return AppTone.primary;
  }
}

export interface GaugeTileProps {
  readonly label: string;
  readonly value: string;
  /** A theme colour (`ThemeColors`); the success, warning and danger tones give their tone. */
  readonly color: CssColor;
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
      <Text data={label} textAlign="center" className={styles.readingLabel} />
      <Text
        data={value}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
        className={styles.readingValue}
      />
    </div>
  );
}

export interface StatusIconProps {
  readonly icon: AppIconGlyph;
  readonly active: boolean;
}

/** A status tile: blue when active, grey when not. */
export function StatusIcon({ icon, active }: StatusIconProps) {
  return (
    <span className={styles.statusIcon} data-active={active ? '' : undefined}>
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
      icon={online ? wifiRounded : wifiOffRounded}
      filled
      onDark={false}
      compact={false}
    />
  );
}

export interface DataChipProps {
  readonly label: string;
  /** A theme colour (`ThemeColors`) that tints the chip. */
  readonly color?: CssColor | null;
}

/** A small rounded label, tinted by its colour when one is given. */
export function DataChip({ label, color }: DataChipProps) {
  const tinted = color !== null && color !== undefined;
  return (
    <span
      className={styles.chip}
      // The tint follows a colour the caller chooses at run time.
      style={
        tinted ? { backgroundColor: tint(color, 0.09), borderColor: tint(color, 0.35), color } : undefined
      }
    >
      <Text data={label} className={styles.chipLabel} />
    </span>
  );
}

/** The tone and word of an alarm level code, compared exactly. */
export function alarmLevelStyle(level: string): {
  readonly tone: 'danger' | 'warning' | 'primary';
  readonly word: string;
} {
  if (level === 'L3') return { tone: 'danger', word: '严重' };
  if (level === 'L2') return { tone: 'warning', word: '重要' };
  return { tone: 'primary', word: '预警' };
}

export interface AlarmLevelProps {
  readonly level: string;
}

/** The level badge of an alarm: its code over its word, in the level's colour. */
export function AlarmLevel({ level }: AlarmLevelProps) {
  const { tone, word } = alarmLevelStyle(level);
  return (
    <span className={styles.alarmLevel} data-tone={tone}>
      <Text data={level} softWrap={false} className={styles.alarmCode} />
      <Text data={word} className={styles.alarmWord} />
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
        <Text data={label} className={styles.infoLabelText} />
      </span>
      <span className={styles.infoValue}>
        <Text data={value} maxLines={3} overflow="ellipsis" className={styles.infoValueText} />
      </span>
    </div>
  );
}

/** The small spinner a busy button shows instead of its label. */
export function buttonSpinner({ color }: { readonly color?: CssColor } = {}): ReactNode {
  return (
    <span className={styles.spinner} data-testid="button-spinner">
      <CircularProgressIndicator size={16} strokeWidth={2} {...(color ? { color } : {})} />
    </span>
  );
}
