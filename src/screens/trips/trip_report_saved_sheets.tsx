// The sheets after an image export: one saved image with open and share, or the list of all the
// images of a report with many pages of alarms.

import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppIconButton, AppListTile, FilledButton, OutlinedButton } from '../../app_ui/controls';
import { checkCircleRounded, imageOutlined, openInNewRounded, shareRounded } from '../../app_ui/icons';
import type { CloseOverlay } from '../../app_ui/overlays';
import { openSavedReport, shareSavedReport } from './trip_report_export';
import styles from './trip_report_page.module.css';
import type { TripReportPageState } from './trip_report_page_state';
import type { SavedReportFile } from './trip_report_saved_file';

export interface SavedReportSheetProps {
  readonly state: TripReportPageState;
  readonly file: SavedReportFile;
  readonly close: CloseOverlay<void>;
}

export function SavedReportSheet({ state, file, close }: SavedReportSheetProps) {
  return (
    <div className={styles.sheet} data-testid="trip_report_saved_sheet">
      <div className={styles.savedCard}>
        <span className={styles.savedIcon}>
          <AppIcon icon={checkCircleRounded} className={styles.successIcon} />
        </span>
        <span className={styles.savedText}>
          <Text data="报告图片已下载" as="h2" className={styles.savedTitle} />
          <Text data={file.displayPath} className={styles.savedPath} maxLines={2} overflow="ellipsis" />
        </span>
      </div>
      <div className={styles.sheetButtons}>
        <FilledButton
          icon={openInNewRounded}
          onPressed={() => {
            close();
            void openSavedReport(state, file);
          }}
          testId="trip_report_open_file"
        >
          打开文件
        </FilledButton>
        <OutlinedButton
          icon={shareRounded}
          onPressed={() => {
            close();
            void shareSavedReport(state, file);
          }}
          testId="trip_report_share_file"
        >
          分享报告
        </OutlinedButton>
      </div>
    </div>
  );
}

export interface SavedReportsSheetProps {
  readonly state: TripReportPageState;
  readonly files: readonly SavedReportFile[];
}

/** Stays open: each image can be opened or shared in turn. */
export function SavedReportsSheet({ state, files }: SavedReportsSheetProps) {
  const tr = useAppText();
  return (
    <div className={styles.sheet} data-testid="trip_report_saved_list">
      <AppListTile
        leading={<AppIcon icon={checkCircleRounded} className={styles.successIcon} />}
        title={<Text data={`已导出 ${files.length} 张报告图片`} as="h2" className={styles.savedTitle} />}
        subtitle="所有报警均已分张导出"
      />
      {files.map((file, index) => (
        // The row and its share button sit side by side: a control never holds another.
        // biome-ignore lint/suspicious/noArrayIndexKey: the images of one export are told apart by their number.
        <div key={index} className={styles.savedRow}>
          <span className={styles.savedRowMain}>
            <AppListTile
              leading={imageOutlined}
              title={`报告第 ${index + 1} 张`}
              subtitle={file.displayPath}
              onTap={() => void openSavedReport(state, file)}
              testId={`trip_report_saved_${index + 1}`}
            />
          </span>
          <AppIconButton
            icon={shareRounded}
            tooltip={tr('分享报告')}
            onPressed={() => void shareSavedReport(state, file)}
            testId={`trip_report_share_file_${index + 1}`}
          />
        </div>
      ))}
    </div>
  );
}
