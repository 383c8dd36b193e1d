// The report as PNG images, one for each page of alarms so that every alarm is in one of them,
// saved through the downloads channel; afterwards each can be opened or shared.

import { failureText } from '../../app_repository/app_repository_core';
import { reportPixelRatio } from './trip_report_capture';
import { reportFailureText, TripReportError, type TripReportPageState } from './trip_report_page_state';
import { parseSavedReport, type SavedReportFile } from './trip_report_saved_file';
import { reportAlarmPageCount } from './trip_report_values';

export const REPORT_NOT_RENDERED = '报表尚未渲染完成';
export const REPORT_CAPTURE_FAILED = '报表截图失败';
export const OPEN_REPORT_FAILED = '打开报告失败：';
export const SHARE_REPORT_FAILED = '分享报告失败：';
/** The pause after a page of alarms is drawn, so that its images have been painted too. */
export const REPORT_SETTLE_MS = 300;

export function reportExportFailed(saved: number, reason: string): string {
  return `报告导出失败（已保存 ${saved} 张）：${reason}`;
}

export function reportImageFileName(ms: number, page: number): string {
  return `velmora-trip-report-${ms}-${page}.png`;
}

/** Resolves after `ms`, or at once when the page goes, so a run never hangs on a closed page. */
function delay(state: TripReportPageState, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    state.track(done);
    state.setTimer(() => state.release(done), ms);
  });
}

/**
 * Draws and saves one image per page of alarms, in page order. The page shown when it started comes
 * back at the end. Every failure ends in a snack bar that counts the images already saved; once the
 * page has gone the run stops without a word, and what was saved stays.
 */
export async function exportImage(state: TripReportPageState): Promise<void> {
  if (state.exporting || !state.mounted) return;
  const shownPage = state.alarmPage;
  const saved: SavedReportFile[] = [];
  state.update((s) => {
    s.exporting = true;
  });
  let stopped = false;
  try {
    const bundle = await state.future;
    const pages = reportAlarmPageCount(bundle.alarms.length);
    const ms = Math.floor(state.now().getTime());
    for (let i = 0; i < pages; i += 1) {
      if (!state.mounted) {
        stopped = true;
        return;
      }
      state.update((s) => {
        s.alarmPage = i;
      });
      await state.nextFrame();
      await state.waitForReportMap();
      await delay(state, REPORT_SETTLE_MS);
      await state.nextFrame();
      if (!state.mounted) {
        stopped = true;
        return;
      }
      saved.push(await captureAndSave(state, reportImageFileName(ms, i + 1)));
    }
    if (!state.mounted) return;
    const [only] = saved;
    if (saved.length === 1 && only) state.ui.showSavedReport(only);
    else state.ui.showSavedReports(saved);
  } catch (error) {
    if (state.mounted) state.ui.showSnack(reportExportFailed(saved.length, reportFailureText(error)));
  } finally {
    if (!stopped && state.mounted) {
      state.update((s) => {
        s.exporting = false;
        s.alarmPage = shownPage;
      });
    }
  }
}

async function captureAndSave(state: TripReportPageState, fileName: string): Promise<SavedReportFile> {
  const target = state.captureTarget;
  if (!target?.isConnected || !state.capturer) throw new TripReportError(REPORT_NOT_RENDERED);
  const capturer = state.capturer;
  const image = await capturer.capture(target, reportPixelRatio(capturer.heightOf(target)));
  try {
    const png = await image.encodePng();
    if (!png || png.length === 0) throw new TripReportError(REPORT_CAPTURE_FAILED);
    const answer = await state.downloads.saveImage({ fileName, bytes: png, mimeType: 'image/png' });
    return parseSavedReport(answer, fileName);
  } finally {
    image.release();
  }
}

export async function openSavedReport(state: TripReportPageState, file: SavedReportFile): Promise<void> {
  try {
    await state.downloads.openFile(file.toChannelArgs());
  } catch (error) {
    if (state.mounted) state.ui.showSnack(`${OPEN_REPORT_FAILED}${failureText(error)}`);
  }
}

export async function shareSavedReport(state: TripReportPageState, file: SavedReportFile): Promise<void> {
  const name = state.device.name;
  try {
    await state.downloads.shareFile({
      ...file.toChannelArgs(),
      subject: `${name} 报告`,
      text: `这是 ${name} 的行程报告图片。`,
    });
  } catch (error) {
    if (state.mounted) state.ui.showSnack(`${SHARE_REPORT_FAILED}${failureText(error)}`);
  }
}
