import { type ReactNode, useRef } from 'react';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { ThemeColors, tint } from '../../app_ui/colors';
import type { AppIconGlyph } from '../../app_ui/icons';
import { InkWell } from '../../app_ui/ink_well';
import { ScaleDown } from '../../app_ui/scale_down';
import { useSnackBarClearance } from '../../app_ui/snack_bars';
import { SurfacePanel } from '../../app_ui/surface_panel';
import styles from './app_shell.module.css';
import { formatCompactCount } from './formatting_helpers';

/** One entry of the bottom bar. */
export interface AppBottomNavItem {
  /** Shown while the tab is not selected. */
  readonly icon: AppIconGlyph;
  /** Shown while the tab is selected. */
  readonly activeIcon: AppIconGlyph;
  /** The Chinese label; also the suffix of the tab's key. */
  readonly label: string;
  /** No badge unless above 0. */
  readonly badgeCount: number;
}

export function BottomTabBadge({ count }: { readonly count: number }) {
  return (
    <span className={styles.badge} data-testid="bottom_tab_badge">
      <Text data={formatCompactCount(count)} softWrap={false} />
    </span>
  );
}

export interface AppBottomTabProps {
  readonly item: AppBottomNavItem;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * One tab. Its accessible name is what it shows, the label and then the badge ("消息 4"), so that
 * the name a voice user says is the text they see.
 */
export function AppBottomTab({ item, selected, onTap }: AppBottomTabProps) {
  return (
    <InkWell
      radius={30}
      onTap={onTap}
      className={styles.tab}
      role="tab"
      selected={selected}
      testId={`bottom_tab_${item.label}`}
    >
      <span className={styles.labelBox}>
        <ScaleDown>
          <Text
            data={item.label}
            softWrap={false}
            className={selected ? `${styles.label} ${styles.labelSelected}` : styles.label}
          />
        </ScaleDown>
      </span>
      <span className={selected ? `${styles.pill} ${styles.pillSelected}` : styles.pill} data-tab-pill="">
        {selected ? (
          <AppIcon icon={item.activeIcon} size={24} />
        ) : (
          <AppIcon icon={item.icon} size={22} className={styles.idleIcon} />
        )}
        {item.badgeCount > 0 ? (
          <span className={selected ? `${styles.badgeSpot} ${styles.badgeSpotSelected}` : styles.badgeSpot}>
            <BottomTabBadge count={item.badgeCount} />
          </span>
        ) : null}
      </span>
    </InkWell>
  );
}

export interface AppBottomBarProps {
  readonly items: readonly AppBottomNavItem[];
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The floating bar of the three tabs; snack bars float above it. */
export function AppBottomBar({ items, currentIndex, onSelect }: AppBottomBarProps) {
  const bar = useRef<HTMLElement>(null);
  useSnackBarClearance(bar);
  return (
    <nav ref={bar} className={styles.bottomBar} data-testid="app_bottom_bar">
      <SurfacePanel
        padding={6}
        color={tint(ThemeColors.surface, 0.96)}
        borderColor={tint(ThemeColors.outlineVariant, 0.78)}
        radius={26}
        className={styles.barPanel}
      >
        <div className={styles.tabRow} role="tablist">
          {items.map((item, index) => (
            <AppBottomTab
              key={item.label}
              item={item}
              selected={index === currentIndex}
              onTap={() => onSelect(index)}
            />
          ))}
        </div>
      </SurfacePanel>
    </nav>
  );
}

/** Limits its content to a phone-like column of 460 on screens wider than 520. */
export function AppViewport({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.viewport}>{children}</div>;
}
