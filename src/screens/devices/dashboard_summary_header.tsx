// The workbench's greeting hero: who is signed in, how to reach them, the number of bound devices
// and a refresh button. It holds no state; the workbench rebuilds it from its own.

import { Text, useAppText } from '../../app_i18n/app_text';
import type { AppRepository } from '../../app_repository/app_repository';
import { AppIcon } from '../../app_ui/app_icon';
import { AppIconButton } from '../../app_ui/controls';
import { sync } from '../../app_ui/icons';
import { StatusBadge } from '../../app_ui/kit_components';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import type { Device } from '../../models';
import { heroHeaderTexts } from './dashboard_summary';
import styles from './dashboard_summary.module.css';

/**
 * The parent supplies everything shown here, so a refresh becomes visible only when the parent
 * renders again with new props.
 */
export interface HeroHeaderProps {
  /**
   * Narrowed to the two members read below: the signed-in user, and the brand whose project name
   * stands in for a missing display name.
   */
  readonly repository: Pick<AppRepository, 'authStore' | 'brand'>;
  /** The unfiltered device list. */
  readonly devices: readonly Device[];
  /**
   * The refresh button discards the returned promise, so the callback has to handle its own
   * failures and show its own progress.
   */
  readonly onRefresh: () => Promise<unknown>;
}

/**
 * Texts, icons and badge are worked out again on each render by heroHeaderTexts; this component
 * only lays them out.
 */
export function HeroHeader({ repository, devices, onRefresh }: HeroHeaderProps) {
  const tr = useAppText();
  // The length has to come from the unfiltered list. With 3 devices bound the badge reads "3 台",
  // but a filter that matched none would pass 0 and turn the hero into the prompt to bind a first
  // device.
  const texts = heroHeaderTexts(repository.authStore.user, repository.brand.projectName, devices.length);
  return (
    <PageHeroPanel
      testId="workbench_hero"
      title={texts.title}
      subtitle={texts.subtitle}
      eyebrow="我的设备"
      titleSize={28}
      padding={20}
      bodyGap={16}
      footerGap={0}
      trailing={
        <span className={styles.refresh}>
          <AppIconButton
            icon={sync}
            tooltip={tr('刷新')}
            color="var(--app-on-primary)"
            onPressed={() => void onRefresh()}
            testId="workbench_refresh"
          />
        </span>
      }
      body={
        <div className={styles.heroBody}>
          <AppIcon icon={texts.bodyIcon} size={22} className={styles.heroBodyIcon} />
          <Text data={texts.bodyText} className={styles.heroBodyText} data-testid="workbench_hero_text" />
          <StatusBadge
            label={texts.badge.label}
            tone={texts.badge.tone}
            icon={texts.badge.icon}
            filled
            onDark
            compact
            testId="workbench_hero_badge"
          />
        </div>
      }
    />
  );
}
