import { type CSSProperties, type ReactNode, useRef } from 'react';
import { Text, type TextStyle } from '../app_i18n/app_text';
import { AppIcon } from './app_icon';
import { type CssColor, cssColor, withOpacity } from './colors';
import { wifiRounded } from './icons';
import { InkWell } from './ink_well';
import {
  type BoxShadow,
  boxShadowCss,
  defaultPanelShadow,
  diagonalGradient,
  type Insets,
  insetsCss,
  type LinearGradient,
  linearGradientCss,
} from './paint';
import styles from './surface_panel.module.css';
import './theme.css';
import { useElementSize } from './use_element_size';

export interface SurfacePanelProps {
  readonly children?: ReactNode;
  readonly padding: Insets;
  readonly margin?: Insets;
  readonly onTap?: (() => void) | null;
  /** Fill (a theme token); white when absent; ignored when a gradient is given. */
  readonly color?: CssColor | null;
  readonly gradient?: LinearGradient | null;
  /** The 1 px border (a theme token); the outline variant at 65 % when absent. */
  readonly borderColor?: CssColor | null;
  readonly radius: number;
  /** Absent: the default soft navy shadow; an empty list: flat; otherwise exactly these. */
  readonly shadows?: readonly BoxShadow[] | null;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** What accessibility services read for a tappable card. */
  readonly label?: string;
  /** A tappable card that toggles a choice: whether it is chosen now (read out as pressed). */
  readonly selected?: boolean;
}

export const defaultPanelBorder: CssColor = cssColor(withOpacity(0xffd9e4f0, 0.65));

/** The gradient as a CSS background for the measured box. */
function useGradientBackground(gradient: LinearGradient | null | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, !!gradient);
  const backgroundImage = gradient ? linearGradientCss(gradient, size.width, size.height) : undefined;
  return { ref, backgroundImage };
}

/** The rounded, bordered, shadowed card on which nearly every block of content sits. */
export function SurfacePanel({
  children,
  padding,
  margin,
  onTap,
  color,
  gradient,
  borderColor,
  radius,
  shadows,
  className,
  style,
  testId,
  label,
  selected,
}: SurfacePanelProps) {
  const { ref, backgroundImage } = useGradientBackground(gradient);
  const boxStyle: CSSProperties = {
    backgroundColor: gradient ? 'transparent' : (color ?? '#ffffff'),
    backgroundImage,
    borderColor: borderColor ?? defaultPanelBorder,
    borderRadius: radius,
    boxShadow: boxShadowCss(shadows ?? [defaultPanelShadow]),
    padding: insetsCss(padding),
  };
  const tappable = typeof onTap === 'function';
  const box = (
    <div
      ref={ref}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={tappable ? { ...boxStyle, ...style } : { ...boxStyle, margin: insetsCss(margin), ...style }}
      data-testid={tappable ? undefined : testId}
      data-surface-panel=""
    >
      {children}
    </div>
  );
  if (!tappable) return box;
  return (
    <InkWell
      onTap={onTap}
      radius={radius}
      className={styles.tapTarget}
      style={{ padding: insetsCss(margin) }}
      testId={testId}
      label={label}
      selected={selected}
    >
      {box}
    </InkWell>
  );
}

const backdropGradient = diagonalGradient([0xffe7f0fb, 0xfff3f7fc, 0xfff8fafe], [0, 0.46, 1]);

export interface AppBackdropProps {
  readonly children?: ReactNode;
  readonly className?: string;
}

/** The light blue-grey ground behind every page. */
export function AppBackdrop({ children, className }: AppBackdropProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div
      ref={ref}
      className={className ? `${styles.backdrop} ${className}` : styles.backdrop}
      style={
        {
          '--app-backdrop-gradient': linearGradientCss(backdropGradient, size.width, size.height),
        } as CSSProperties
      }
      data-app-backdrop=""
    >
      {children}
    </div>
  );
}

export const heroGradient: LinearGradient = diagonalGradient(
  [0xff07366f, 0xff0a57b2, 0xff267cd2],
  [0, 0.62, 1],
);

export interface PageHeroPanelProps {
  readonly title: string;
  readonly subtitle: string;
  /** Hidden when blank after trimming. */
  readonly eyebrow: string;
  readonly trailing?: ReactNode;
  /** An icon button right after the title, on its line. */
  readonly titleAction?: ReactNode;
  readonly body?: ReactNode;
  readonly footer?: ReactNode;
  readonly padding: Insets;
  readonly titleSize: number;
  /** Replaces the default subtitle style whole. */
  readonly subtitleStyle?: TextStyle | null;
  readonly bodyGap: number;
  readonly footerGap: number;
  readonly gradient?: LinearGradient | null;
  /** The title's heading level: h2 under a page's app bar, h1 on a page without one. */
  readonly titleTag?: 'h1' | 'h2';
  readonly testId?: string;
}

const defaultSubtitleStyle: TextStyle = { color: 'rgba(255, 255, 255, 0.8)', fontSize: 13, lineHeight: 1.45 };

/** The dark blue header card at the top of most pages. */
export function PageHeroPanel({
  title,
  subtitle,
  eyebrow,
  trailing,
  titleAction,
  body,
  footer,
  padding,
  titleSize,
  subtitleStyle,
  bodyGap,
  footerGap,
  gradient,
  titleTag = 'h2',
  testId,
}: PageHeroPanelProps) {
  const showEyebrow = eyebrow.trim() !== '';
  return (
    <SurfacePanel
      padding={padding}
      gradient={gradient ?? heroGradient}
      borderColor={cssColor(withOpacity(0xff07366f, 0.4))}
      radius={20}
      testId={testId}
    >
      <div className={styles.heroContent}>
        <span className={styles.heroCircle} aria-hidden />
        <AppIcon icon={wifiRounded} size={148} className={styles.heroWifi} />
        <div className={styles.heroColumn}>
          <div className={styles.heroHeader}>
            <div className={styles.heroHeaderText}>
              {showEyebrow ? (
                <div className={styles.eyebrowRow} data-hero-eyebrow="">
                  <span className={styles.eyebrowBar} />
                  <Text
                    data={eyebrow}
                    maxLines={1}
                    overflow="ellipsis"
                    style={{
                      color: 'rgba(255, 255, 255, 0.76)',
                      fontSize: 11,
                      fontWeight: 800,
                      letterSpacing: 0.8,
                      minWidth: 0,
                    }}
                  />
                </div>
              ) : null}
              <div className={styles.titleLine}>
                <Text
                  data={title}
                  as={titleTag}
                  maxLines={1}
                  overflow="ellipsis"
                  className={styles.title}
                  style={{
                    color: '#ffffff',
                    fontSize: titleSize,
                    fontWeight: 900,
                    letterSpacing: -0.45,
                    lineHeight: 1.08,
                    margin: 0,
                  }}
                />
                {titleAction ? <span className={styles.titleAction}>{titleAction}</span> : null}
              </div>
              <div className={styles.subtitle}>
                <Text data={subtitle} style={subtitleStyle ?? defaultSubtitleStyle} />
              </div>
            </div>
            {trailing ? <div className={styles.heroTrailing}>{trailing}</div> : null}
          </div>
          {body ? <div style={{ marginTop: bodyGap }}>{body}</div> : null}
          {footer ? <div style={{ marginTop: footerGap }}>{footer}</div> : null}
        </div>
      </div>
    </SurfacePanel>
  );
}
