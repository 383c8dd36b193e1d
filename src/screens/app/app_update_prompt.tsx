import { AppI18n } from '../../app_i18n/app_i18n';
import { Text } from '../../app_i18n/app_text';
import { FilledButton, TextButton } from '../../app_ui/controls';
import { LumexMark } from '../../app_ui/kit_components';
import { type CloseOverlay, showAppDialog } from '../../app_ui/overlays';
import type { AppNavigator } from '../../app_ui/page_stack';
import { appExit } from '../../platform/app_exit';
import type { AppUpdateTarget } from '../../services/app_version_policy';
import styles from './app_update_prompt.module.css';
import { openAppUpdateUrl } from './app_update_prompt_actions';

export {
  availableAppUpdate,
  installedAppBuild,
  openAppUpdateUrl,
  refreshInstalledAppBuild,
} from './app_update_prompt_actions';

const DEFAULT_APP_NAME = '衡枫岭智控';
const DEFAULT_NOTES = '请根据管理员发布的升级安排完成更新。';
const FORCED_WARNING = '当前版本已不再支持，请立即更新。';
const BROWSER_HINT = '点击“立即更新”将在手机浏览器中打开下载链接。下载完成后，请按系统提示安装。';

export interface AppUpdateDialogOptions {
  /** The page stack to open over; the app's when absent. */
  readonly navigator?: AppNavigator;
}

interface AppUpdateDialogProps {
  readonly target: AppUpdateTarget;
  readonly appName: string;
  readonly close: CloseOverlay<void>;
  readonly isShown: () => boolean;
}

/** The update prompt's card: header, notes and the two buttons. */
export function AppUpdateDialog({ target, appName, close, isShown }: AppUpdateDialogProps) {
  const forced = target.force;
  const name = appName.trim() === '' ? DEFAULT_APP_NAME : appName.trim();
  const notes = target.releaseNotes.trim() === '' ? DEFAULT_NOTES : target.releaseNotes.trim();
  return (
    <div className={styles.card} data-testid="app_update_dialog" data-forced={forced ? 'true' : 'false'}>
      <div className={styles.header}>
        <LumexMark size={48} onDark highlighted={false} />
        <div className={styles.headerText}>
          <Text as="h2" data={forced ? '重要版本更新' : '发现新版本'} className={styles.title} />
          <Text
            data={`LUMEX IOT · ${target.version}+${target.buildNumber}`}
            className={styles.versionLine}
            data-testid="app_update_version"
          />
        </div>
      </div>
      <div className={styles.body}>
        <Text data={name} className={styles.appName} data-testid="app_update_name" />
        <Text data="更新说明" className={styles.notesLabel} />
        <div className={styles.notesBox}>
          <Text data={notes} className={styles.notes} data-testid="app_update_notes" />
        </div>
        {forced ? <Text data={FORCED_WARNING} className={styles.warning} /> : null}
        <Text data={BROWSER_HINT} className={styles.hint} />
      </div>
      <div className={styles.buttons}>
        {forced ? (
          <TextButton onPressed={() => appExit().leave()} testId="app_update_exit">
            退出应用
          </TextButton>
        ) : (
          <TextButton onPressed={() => close()} testId="app_update_later">
            以后再说
          </TextButton>
        )}
        <FilledButton onPressed={() => void openAppUpdateUrl(target, { isShown })} testId="app_update_now">
          立即更新
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Shows the update prompt over the current page and completes when it closes. An optional update
 * closes by its button, a tap outside or back; a forced one never closes (update or leave the app).
 */
export async function showAppUpdateDialog(
  target: AppUpdateTarget,
  appName: string,
  options: AppUpdateDialogOptions = {},
): Promise<void> {
  const forced = target.force;
  let open = true;
  await showAppDialog<void>(
    (close) => <AppUpdateDialog target={target} appName={appName} close={close} isShown={() => open} />,
    {
      dismissible: !forced,
      canPop: !forced,
      // The prompt is its own card with corners of 28 and no elevation.
      bare: true,
      label: AppI18n.text(forced ? '重要版本更新' : '发现新版本'),
      ...(options.navigator ? { navigator: options.navigator } : {}),
    },
  );
  open = false;
}
