import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { AppI18n } from '../app_i18n/app_i18n';
import { useAppLocale } from '../app_i18n/app_locale_scope';
import { Text, useAppText } from '../app_i18n/app_text';
import { AppIcon } from './app_icon';
import { labelOf } from './control_label';
import styles from './controls.module.css';
import { type AppIconGlyph, arrowBackRounded, checkRounded, isAppIconGlyph } from './icons';
import { useRoute } from './page_stack';
import './theme.css';

export {
  AppActionChip,
  type AppActionChipProps,
  AppInputChip,
  type AppInputChipProps,
} from './input_chips';
export { AppTabBar, type AppTabBarProps } from './tab_bar';
export { AppTextField, type AppTextFieldProps } from './text_field';
export {
  AppPopupMenu,
  type AppPopupMenuProps,
  AppTooltip,
  type AppTooltipProps,
  type PopupMenuItem,
} from './tooltip_menu';

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

export interface AppButtonProps {
  readonly children?: ReactNode;
  /** Absent or null: the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly icon?: AppIconGlyph;
  readonly fullWidth?: boolean;
  /** A request it started is running: an 18 px progress ring in place of its content, no presses. */
  readonly busy?: boolean;
  readonly testId?: string;
  readonly type?: 'button' | 'submit';
  /** A class of the use's CSS module, for a use whose look the theme leaves to it. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** What accessibility services read (pass it translated). */
  readonly label?: string;
}

/** The small ring a busy control shows in place of its content, in the content's colour. */
export function BusyRing({ size = 18 }: { readonly size?: number }) {
  return (
    <CircularProgressIndicator
      size={size}
      strokeWidth={2}
      color="currentColor"
      trackColor="transparent"
      decorative
    />
  );
}

function ButtonBase({
  variant,
  children,
  onPressed,
  icon,
  fullWidth,
  busy = false,
  testId,
  type = 'button',
  className,
  style,
  label,
}: AppButtonProps & { readonly variant: 'filled' | 'outlined' | 'text' }) {
  return (
    <button
      type={type}
      className={cx(styles.button, styles[variant], fullWidth && styles.fullWidth, className)}
      disabled={busy || typeof onPressed !== 'function'}
      aria-busy={busy || undefined}
      onClick={() => onPressed?.()}
      data-testid={testId}
      style={style}
      aria-label={label}
    >
      <span className={styles.buttonContent}>
        {busy ? (
          <>
            <BusyRing />
            {/* Busy, the button keeps its name for accessibility services. */}
            <span className={styles.visuallyHidden}>
              {typeof children === 'string' ? <Text data={children} /> : children}
            </span>
          </>
        ) : (
          <>
            {icon ? <AppIcon icon={icon} size={18} /> : null}
            {labelOf(children)}
          </>
        )}
      </span>
    </button>
  );
}

/** The theme's filled button: primary blue, radius 16, at least 48 high. */
export function FilledButton(props: AppButtonProps) {
  return <ButtonBase {...props} variant="filled" />;
}

/** The theme's outlined button. */
export function OutlinedButton(props: AppButtonProps) {
  return <ButtonBase {...props} variant="outlined" />;
}

/** The theme's text button. */
export function TextButton(props: AppButtonProps) {
  return <ButtonBase {...props} variant="text" />;
}

export interface AppIconButtonProps {
  readonly icon: AppIconGlyph;
  readonly onPressed?: (() => void) | null;
  /** The tooltip and accessibility label; pass it through `AppI18n.text` when it should translate. */
  readonly tooltip?: string;
  /** 24 when absent; 22 in the app bar. */
  readonly size?: number;
  readonly color?: string;
  /** An 18 px progress ring in place of the icon, no presses. */
  readonly busy?: boolean;
  /** Drawn on a round tinted ground (as on a dark hero card). */
  readonly filled?: boolean;
  readonly testId?: string;
}

/** The icon size of icon buttons that give none: the platform's 24, the app bar's 22. */
const IconButtonSizeContext = createContext(24);

/** An icon button: the icon in primary blue with a light overlay when pressed. */
export function AppIconButton({
  icon,
  onPressed,
  tooltip,
  size,
  color,
  busy = false,
  filled = false,
  testId,
}: AppIconButtonProps) {
  const ambientSize = useContext(IconButtonSizeContext);
  return (
    <button
      type="button"
      className={cx(styles.iconButton, filled && styles.iconButtonFilled)}
      disabled={busy || typeof onPressed !== 'function'}
      aria-busy={busy || undefined}
      onClick={() => onPressed?.()}
      aria-label={tooltip}
      title={tooltip}
      data-testid={testId}
      style={color ? { color } : undefined}
    >
      {busy ? (
        <span className={styles.iconButtonBusy}>
          <BusyRing />
        </span>
      ) : (
        <AppIcon icon={icon} size={size ?? ambientSize} style={{ position: 'relative' }} />
      )}
    </button>
  );
}

export interface AppBarProps {
  readonly title?: ReactNode;
  /** Replaces the back button. */
  readonly leading?: ReactNode;
  /** Shows a back button on a pushed page when no leading is given; true when absent. */
  readonly automaticallyImplyLeading?: boolean;
  readonly actions?: ReactNode;
}

/** The app bar: transparent, 64 high, the title at the start. */
export function AppBar({ title, leading, automaticallyImplyLeading = true, actions }: AppBarProps) {
  const route = useRoute();
  const locale = useAppLocale();
  const back =
    leading ??
    (automaticallyImplyLeading && route ? (
      <AppIconButton
        icon={arrowBackRounded}
        tooltip={AppI18n.isEnglishContext(locale) ? 'Back' : '返回'}
        onPressed={() => route.pop()}
        testId="app-bar-back"
      />
    ) : null);
  return (
    <header className={styles.appBar}>
      <IconButtonSizeContext.Provider value={22}>
        {back ? <div className={styles.appBarLeading}>{back}</div> : null}
        <h1 className={styles.appBarTitle}>
          {typeof title === 'string' ? <Text data={title} maxLines={1} overflow="ellipsis" /> : title}
        </h1>
        {actions ? <div className={styles.appBarActions}>{actions}</div> : null}
      </IconButtonSizeContext.Provider>
    </header>
  );
}

/** A white card with the theme's border and radius 20, flat. */
export function AppCard({
  children,
  style,
}: {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}) {
  return (
    <div className={styles.card} style={style}>
      {children}
    </div>
  );
}

export function AppDivider({ style }: { readonly style?: CSSProperties }) {
  return <hr className={styles.divider} style={style} />;
}

export interface AppChipProps {
  readonly label: ReactNode;
  readonly selected?: boolean;
  /** Absent or null: the chip is disabled. */
  readonly onSelected?: ((selected: boolean) => void) | null;
  readonly avatar?: AppIconGlyph;
  /** Shows a check mark when selected; true when absent. */
  readonly showCheckmark?: boolean;
  /**
   * A class of the use's CSS module; it may set `--app-chip-label`, `--app-chip-accent` (the check
   * mark) and `--app-chip-selected-fill` to tint the chip.
   */
  readonly className?: string;
  readonly testId?: string;
}

/** A filter chip: fully rounded, light blue when selected. */
export function AppChip({
  label,
  selected = false,
  onSelected,
  avatar,
  showCheckmark = true,
  className,
  testId,
}: AppChipProps) {
  return (
    <button
      type="button"
      className={cx(styles.chip, selected && styles.chipSelected, className)}
      aria-pressed={selected}
      disabled={typeof onSelected !== 'function'}
      onClick={() => onSelected?.(!selected)}
      data-testid={testId}
    >
      {selected && showCheckmark ? (
        <AppIcon icon={checkRounded} size={18} className={styles.chipCheck} />
      ) : avatar ? (
        <AppIcon icon={avatar} size={18} className={styles.chipCheck} />
      ) : null}
      {labelOf(label)}
    </button>
  );
}

export interface Segment<T> {
  readonly value: T;
  readonly label: ReactNode;
  readonly icon?: AppIconGlyph;
  readonly enabled?: boolean;
}

export interface AppSegmentedButtonProps<T> {
  readonly segments: readonly Segment<T>[];
  readonly selected: T;
  readonly onChanged?: ((value: T) => void) | null;
  /** Marks the selected segment with a check; false when absent. */
  readonly showSelectedIcon?: boolean;
  readonly testId?: string;
}

/** The theme's segmented button: blue selected segment with white text. */
export function AppSegmentedButton<T>({
  segments,
  selected,
  onChanged,
  showSelectedIcon = false,
  testId,
}: AppSegmentedButtonProps<T>) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a border and legend of its own.
    <div className={styles.segmented} role="group" data-testid={testId}>
      {segments.map((segment, index) => {
        const isSelected = Object.is(segment.value, selected);
        const icon = isSelected && showSelectedIcon ? checkRounded : segment.icon;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are a fixed list.
            key={index}
            type="button"
            className={cx(styles.segment, isSelected && styles.segmentSelected)}
            aria-pressed={isSelected}
            disabled={segment.enabled === false || typeof onChanged !== 'function'}
            onClick={() => onChanged?.(segment.value)}
          >
            {icon ? <AppIcon icon={icon} size={18} /> : null}
            {labelOf(segment.label)}
          </button>
        );
      })}
    </div>
  );
}

export interface AppSwitchProps {
  readonly value: boolean;
  readonly onChanged?: ((value: boolean) => void) | null;
  /** Accessibility label (pass it translated). */
  readonly label?: string;
  readonly testId?: string;
}

/** The theme's switch: blue track with a white thumb when on, grey when off, no outline. */
export function AppSwitch({ value, onChanged, label, testId }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={cx(styles.switch, value && styles.switchOn)}
      disabled={typeof onChanged !== 'function'}
      onClick={() => onChanged?.(!value)}
      data-testid={testId}
    >
      <span className={styles.switchThumb} />
    </button>
  );
}

export interface AppCheckboxProps {
  readonly value: boolean;
  readonly onChanged?: ((value: boolean) => void) | null;
  readonly label?: string;
  readonly testId?: string;
}

/** The theme's checkbox: radius 5, a 1.4 border inside the box, blue when checked. */
export function AppCheckbox({ value, onChanged, label, testId }: AppCheckboxProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: drawn as the theme's checkbox, which a checkbox input cannot be.
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className={cx(styles.checkbox, value && styles.checkboxOn)}
      disabled={typeof onChanged !== 'function'}
      onClick={() => onChanged?.(!value)}
      data-testid={testId}
    >
      <span className={styles.checkboxBox}>{value ? <AppIcon icon={checkRounded} size={16} /> : null}</span>
    </button>
  );
}

export interface LinearProgressProps {
  /** 0 to 1; absent: indeterminate. */
  readonly value?: number | null;
  /** What accessibility services call it (pass it translated); "获取中" (Loading) when absent. */
  readonly label?: string;
}

export function LinearProgressIndicator({ value, label }: LinearProgressProps) {
  const determinate = typeof value === 'number' && Number.isFinite(value);
  const tr = useAppText();
  return (
    <div
      className={styles.linear}
      role="progressbar"
      aria-label={label ?? tr('获取中')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
    >
      <span
        className={cx(styles.linearBar, !determinate && styles.linearIndeterminate)}
        style={determinate ? { width: `${Math.min(1, Math.max(0, value)) * 100}%` } : undefined}
      />
    </div>
  );
}

export interface CircularProgressProps {
  readonly value?: number | null;
  /** Diameter; 36 when absent. */
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly trackColor?: string;
  /** What accessibility services call it (pass it translated); "获取中" (Loading) when absent. */
  readonly label?: string;
  /** Drawn inside a control that says it is busy itself: hidden from accessibility services. */
  readonly decorative?: boolean;
}

/** A circular progress indicator, blue on a light blue track. */
export function CircularProgressIndicator({
  value,
  size = 36,
  strokeWidth = 4,
  color = '#0a57b2',
  trackColor = '#dcebfc',
  label,
  decorative = false,
}: CircularProgressProps) {
  const determinate = typeof value === 'number' && Number.isFinite(value);
  const tr = useAppText();
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: a progress bar named by its label, or hidden when decorative.
    <svg
      className={cx(styles.circular, !determinate && styles.circularSpin)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      {...(decorative
        ? { 'aria-hidden': true }
        : {
            role: 'progressbar',
            'aria-label': label ?? tr('获取中'),
            'aria-valuenow': determinate ? Math.round(value * 100) : undefined,
          })}
      data-testid="circular-progress"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        // A style rather than the attribute, so the colour may be a theme token.
        style={{ stroke: trackColor }}
        strokeWidth={strokeWidth}
      />
      <circle
        className={determinate ? undefined : styles.circularArc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        style={{ stroke: color }}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        pathLength={determinate ? undefined : 200}
        strokeDasharray={
          determinate ? `${circumference * Math.min(1, Math.max(0, value))} ${circumference}` : undefined
        }
      />
    </svg>
  );
}

export interface AppListTileProps {
  readonly leading?: AppIconGlyph | ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** A list row: blue leading icon, weight-800 title, grey subtitle. */
export function AppListTile({ leading, title, subtitle, trailing, onTap, testId }: AppListTileProps) {
  const body = (
    <>
      {leading ? (
        <span className={styles.listTileLeading}>
          {isAppIconGlyph(leading) ? <AppIcon icon={leading} /> : leading}
        </span>
      ) : null}
      <span className={styles.listTileText}>
        {typeof title === 'string' ? <Text data={title} style={{ fontSize: 16, fontWeight: 800 }} /> : title}
        {typeof subtitle === 'string' ? (
          <Text data={subtitle} style={{ color: '#60768b', fontSize: 12, lineHeight: 1.35 }} />
        ) : (
          subtitle
        )}
      </span>
      {trailing ? <span className={styles.listTileTrailing}>{trailing}</span> : null}
    </>
  );
  if (typeof onTap !== 'function') {
    return (
      <div className={styles.listTile} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds blocks and controls, which a button element cannot.
    <div
      className={styles.listTile}
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      style={{ cursor: 'pointer' }}
      data-testid={testId}
    >
      {body}
    </div>
  );
}
