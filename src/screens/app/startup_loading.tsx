/*
 * Draws the start-up screen: the brand lockup above a bordered card with a title, a message and
 * grey-box placeholders for content to come. It has no props, state or effects, so it neither
 * starts nor tracks the bootstrap it is shown for.
 */
import { Text } from '../../app_i18n/app_text';
import { ThemeColors, tint } from '../../app_ui/colors';
import { BrandLockup } from '../../app_ui/kit_components';
import { SurfacePanel } from '../../app_ui/surface_panel';
import { LoadingBlock, TilePair } from './loading_blocks';
import styles from './loading_screens.module.css';

/** The whole-screen view while the start-up bootstrap runs. */
export function AppStartupLoading() {
  // This tree is also rendered to markup at build time and taken over with `hydrateRoot`, which
  // expects the first client render to match; nothing here may depend on the window, the time or
  // random values.
  return (
    <div className={styles.startup} data-testid="app-startup-loading">
      <div className={styles.startupBox} data-testid="app-startup-box">
        <BrandLockup title="衡枫岭智控" subtitle="设备服务平台" compact={false} onDark={false} showText />
        <SurfacePanel
          padding={18}
          color={ThemeColors.surface}
          borderColor={tint(ThemeColors.outlineVariant, 0.76)}
          radius={20}
          className={styles.startupCard}
          testId="app-startup-card"
        >
          <div className={styles.column}>
            <Text data="正在进入 APP" className={styles.startupTitle} />
            <Text data="正在准备账号、设备和消息" className={styles.startupMessage} />
            <div className={styles.gap18}>
              <LoadingBlock widthFactor={0.86} height={14} />
            </div>
            <div className={styles.gap10}>
              <LoadingBlock widthFactor={0.64} height={14} />
            </div>
            <div className={styles.gap16}>
              <TilePair />
            </div>
          </div>
        </SurfacePanel>
      </div>
    </div>
  );
}
