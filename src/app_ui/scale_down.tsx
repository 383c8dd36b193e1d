import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './scale_down.module.css';

export interface ScaleDownProps {
  readonly children?: ReactNode;
  /** Where the content sits when it fits; centred when absent. */
  readonly align?: 'start' | 'center';
  readonly className?: string;
}

/**
 * One line of content at its natural size when it fits, scaled down to the width it has when it does
 * not: a tab label or a short button text that must neither wrap nor be cut.
 */
export function ScaleDown({ children, align = 'center', className }: ScaleDownProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      // Layout widths: the scale drawn on the content does not change them.
      const available = box.clientWidth;
      const natural = content.offsetWidth;
      const next = available > 0 && natural > available ? available / natural : 1;
      setScale((current) => (Math.abs(current - next) < 0.001 ? current : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      className={[styles.box, align === 'start' && styles.start, className].filter(Boolean).join(' ')}
    >
      <span
        ref={inner}
        className={styles.content}
        data-scale-down={scale < 1 ? scale.toFixed(3) : undefined}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </span>
  );
}
