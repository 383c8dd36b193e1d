// The report's workbook: the server makes it, the downloads channel saves it, and the snack bar that
// says where it went offers to share it.

import type { AppRepository } from '../../app_repository/app_repository';
import { failureText } from '../../app_repository/app_repository_core';
import { PageState } from '../../app_ui/page_state';
import { copyJsonObject, isJsonObject, type JsonObject } from '../../models';
import { type DownloadsChannel, downloadsChannel } from '../../platform/downloads';
import {
  SavedFileAnswerError,
  SHARE_FAILED,
  shownPlace,
  TRIPS_EXPORT_FAILED,
  TRIPS_EXPORTED,
  XLSX_MIME_TYPE,
} from './trip_list_export';
import type { TripReportUi } from './trip_report_page_state';

export type TripReportExcelRepository = Pick<AppRepository, 'exportTripReportExcel'>;

/**
 * The milliseconds keep two exports of one trip from sharing a name: trip 7 at 1766282400123 gives
 * trip-report-7-1766282400123.xlsx.
 */
export function tripReportWorkbookName(tripId: string, ms: number): string {
  return `trip-report-${tripId}-${ms}.xlsx`;
}

export class TripReportExcelButtonState extends PageState {
  busy = false;

  constructor(
    readonly repository: TripReportExcelRepository,
    readonly tripId: string,
    readonly ui: Pick<TripReportUi, 'showSnack'>,
    readonly downloads: DownloadsChannel = downloadsChannel(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Downloads and saves the workbook; every failure ends in a snack bar while the button is shown. */
  async export(): Promise<void> {
    // `busy` is set before the first await, so a second press while a run is under way returns
    // here instead of starting another download.
    if (this.busy) return;
    this.update((s) => {
      s.busy = true;
    });
    try {
      const bytes = await this.repository.exportTripReportExcel(this.tripId);
      const answer = await this.downloads.saveFile({
        fileName: tripReportWorkbookName(this.tripId, Math.floor(this.now().getTime())),
        mimeType: XLSX_MIME_TYPE,
        bytes,
      });
      // The workbook is already saved by now; only the message is dropped when the page has gone.
      // The `finally` below still runs on this return.
      if (!this.mounted) return;
      // Thrown inside the `try`, so an answer that is no JSON object ends in the same failure
      // message as a failed download.
      if (!isJsonObject(answer)) throw new SavedFileAnswerError();
      const file = copyJsonObject(answer);
      this.ui.showSnack(`${TRIPS_EXPORTED}${shownPlace(file)}`, {
        action: { label: '分享', onPressed: () => void this.share(file) },
        untilDismissed: true,
      });
    } catch (error) {
      if (this.mounted) this.ui.showSnack(`${TRIPS_EXPORT_FAILED}${failureText(error)}`);
    } finally {
      this.update((s) => {
        s.busy = false;
      });
    }
  }

  /**
   * Started from the snack bar, where its promise is discarded, so it catches its own failure;
   * otherwise the rejection would go unhandled. It leaves `busy` alone, so sharing does not block
   * another export.
   */
  private async share(file: JsonObject): Promise<void> {
    try {
      await this.downloads.shareFile(file);
    } catch (error) {
      if (this.mounted) this.ui.showSnack(`${SHARE_FAILED}${failureText(error)}`);
    }
  }
}
