import { Text } from '../app_i18n/app_text';
import { ScaleDown } from './scale_down';
import styles from './tab_bar.module.css';

export interface AppTabBarProps {
  readonly tabs: readonly string[];
  readonly index: number;
  readonly onChanged: (index: number) => void;
  /** The automation key of each tab, in tab order. */
  readonly tabTestIds?: readonly string[];
  /** What accessibility services call the strip (pass it translated). */
  readonly label?: string;
  readonly testId?: string;
}

/**
 * The theme's tab bar: the selected tab on a white pill with a soft shadow, no divider. Each label
 * stays on one line, scaled down when the tab is too narrow for it.
 */
export function AppTabBar({ tabs, index, onChanged, tabTestIds, label, testId }: AppTabBarProps) {
  return (
    <div className={styles.tabBar} role="tablist" aria-label={label} data-testid={testId}>
      {tabs.map((tab, position) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={position === index}
          className={position === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onChanged(position)}
          data-testid={tabTestIds?.[position]}
        >
          <ScaleDown>
            <Text data={tab} softWrap={false} />
          </ScaleDown>
        </button>
      ))}
    </div>
  );
}
