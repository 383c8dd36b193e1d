import type { CSSProperties } from 'react';
import styles from './app_icon.module.css';
import { type AppIconName, iconSvg } from './app_icons';
import { type ArgbColor, cssColor } from './colors';

export interface AppIconProps {
  readonly icon: AppIconName;
  /** Logical pixels; the platform's default icon size is 24. */
  readonly size?: number;
  /** Inherits the text colour when absent. */
  readonly color?: ArgbColor;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** What accessibility services read; the icon is decorative without one. Pass it translated. */
  readonly label?: string;
}

/** One glyph of the bundled icon set, in the current colour. */
export function AppIcon({ icon, size = 24, color, className, style, label }: AppIconProps) {
  const props = {
    className: className ? `${styles.icon} ${className}` : styles.icon,
    style: {
      width: size,
      height: size,
      ...(color !== undefined ? { color: cssColor(color) } : {}),
      ...style,
    },
    'data-icon': icon,
    // The markup is one of our own bundled glyph files, never outside text.
    dangerouslySetInnerHTML: { __html: iconSvg(icon) },
  };
  if (label) return <span {...props} role="img" aria-label={label} />;
  return <span {...props} aria-hidden />;
}
