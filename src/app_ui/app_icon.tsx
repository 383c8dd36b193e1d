import type { CSSProperties } from 'react';
import styles from './app_icon.module.css';
import { type ArgbColor, cssColor } from './colors';
import type { AppIconGlyph } from './icons/glyph';

export interface AppIconProps {
  /** A glyph of `./icons` (`icon={devicesOutlined}`). */
  readonly icon: AppIconGlyph;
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
    'data-icon': icon.name,
    // The markup is one of our own bundled glyph files, never outside text.
    dangerouslySetInnerHTML: { __html: icon.svg },
  };
  if (label) return <span {...props} role="img" aria-label={label} />;
  return <span {...props} aria-hidden />;
}
