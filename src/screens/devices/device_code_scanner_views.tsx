// The scanner page's covers: the loading view while the camera starts, and the error view when it
// could not start, with the ways on (manual input, another try).
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { ThemeColors } from '../../app_ui/colors';
import { CircularProgressIndicator, FilledButton, OutlinedButton } from '../../app_ui/controls';
import { keyboardRounded, noPhotographyRounded, refreshRounded } from '../../app_ui/icons';
import styles from './device_code_scanner_page.module.css';

/** A black area with a white progress ring in its centre. */
export function ScannerLoadingState() {
  return (
    <div className={styles.loading} data-testid="scanner_loading">
      <CircularProgressIndicator color={ThemeColors.onPrimary} trackColor="transparent" />
    </div>
  );
}

export interface ScannerErrorStateProps {
  readonly message: string;
  readonly onRetry: () => void;
  readonly onManualInput: () => void;
}

export function ScannerErrorState({ message, onRetry, onManualInput }: ScannerErrorStateProps) {
  return (
    <div className={styles.error} data-testid="scanner_error" role="alert">
      <AppIcon icon={noPhotographyRounded} size={48} className={styles.errorIcon} />
      <Text data="相机启动失败" className={styles.errorTitle} />
      <Text data={message} className={styles.errorMessage} data-testid="scanner_error_message" />
      <div className={styles.errorActions}>
        <span className={styles.onDark}>
          <OutlinedButton icon={keyboardRounded} onPressed={onManualInput} testId="scanner_manual_input">
            手动输入
          </OutlinedButton>
        </span>
        <FilledButton icon={refreshRounded} onPressed={onRetry} testId="scanner_retry">
          重试
        </FilledButton>
      </div>
    </div>
  );
}
