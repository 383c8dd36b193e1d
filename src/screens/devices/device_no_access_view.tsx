import { Text } from '../../app_i18n/app_text';
import { AppBar } from '../../app_ui/controls';
import styles from './device_no_access_view.module.css';

/** A device page for a device that is gone or not the user's to see: its title bar and why. */
export function DeviceNoAccessView({ title, testId }: { readonly title: string; readonly testId: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <AppBar title={title} />
      <div className={styles.message}>
        <Text data="设备不存在或无权查看" />
      </div>
    </div>
  );
}
