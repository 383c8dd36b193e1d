import { AppIcon } from '../../app_ui/app_icon';
import { ThemeColors } from '../../app_ui/colors';
import {
  type AppIconGlyph,
  assessmentOutlined,
  locationOnOutlined,
  notificationsNone,
  routeOutlined,
  spaceDashboardOutlined,
  systemUpdateAltOutlined,
  timelineOutlined,
  warningAmberOutlined,
} from '../../app_ui/icons';
import { PageHeroPanel, SurfacePanel } from '../../app_ui/surface_panel';
import { LoadingBlock, TilePair } from './loading_blocks';
import styles from './loading_screens.module.css';

export { LoadingBlock, type LoadingBlockProps, LoadingTile } from './loading_blocks';
// The start-up view is part of the first screen; the page placeholders come with the pages.
export { AppStartupLoading } from './startup_loading';

export interface AppPageLoadingProps {
  readonly title: string;
  readonly message: string;
  readonly icon: AppIconGlyph;
}

/** The placeholder a data page shows while its first load runs. */
export function AppPageLoading({ title, message, icon }: AppPageLoadingProps) {
  return (
    // Scrolled by keyboard too: the list takes the focus, as a scrolling region must.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without controls takes the focus for keyboard scrolling.
    <div className={styles.pageList} data-testid="app-page-loading" aria-busy="true" tabIndex={0}>
      <PageHeroPanel
        title={title}
        subtitle={message}
        eyebrow="LUMEX IOT"
        padding={{ left: 16, top: 16, right: 16, bottom: 15 }}
        titleSize={22}
        bodyGap={18}
        footerGap={16}
        trailing={
          <span className={styles.glassTile}>
            <AppIcon icon={icon} />
          </span>
        }
      />
      <SurfacePanel
        padding={16}
        color={ThemeColors.tileFill}
        radius={20}
        shadows={[]}
        className={styles.pagePanel}
      >
        <div className={styles.column}>
          <LoadingBlock widthFactor={0.74} height={14} />
          <div className={styles.gap12}>
            <LoadingBlock widthFactor={0.52} height={14} />
          </div>
          <div className={styles.gap16}>
            <TilePair />
          </div>
          <div className={styles.gap12}>
            <LoadingBlock widthFactor={0.92} height={48} />
          </div>
        </div>
      </SurfacePanel>
    </div>
  );
}

/** The page placeholders in use, by the page they stand in for. */
export const appPageLoadingPlaceholders = {
  workbench: { title: '工作台', message: '正在获取设备、位置和告警信息', icon: spaceDashboardOutlined },
  messages: { title: '消息', message: '正在获取最新消息和告警提醒', icon: notificationsNone },
  alarms: { title: '告警', message: '正在获取待处理告警', icon: warningAmberOutlined },
  trips: { title: '行程', message: '正在获取当前行程和历史记录', icon: routeOutlined },
  tripReport: { title: '行程报表', message: '正在生成行程概览', icon: assessmentOutlined },
  telemetry: { title: '遥测曲线', message: '正在整理最近采样记录', icon: timelineOutlined },
  liveLocation: { title: '实时位置', message: '正在加载轨迹和围栏信息', icon: locationOnOutlined },
  otaUpgrade: { title: '设备升级', message: '正在读取升级记录', icon: systemUpdateAltOutlined },
} as const satisfies Record<string, AppPageLoadingProps>;
