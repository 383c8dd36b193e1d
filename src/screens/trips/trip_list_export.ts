// The spreadsheet of the listed trips: the server makes the workbook, the downloads channel saves it,
// and the snack bar that says where it went offers to share it.

import { failureText } from '../../app_repository/app_repository_core';
import { copyJsonObject, isJsonObject, type JsonObject, ownValue, textOf } from '../../models';
import type { TripListPageState } from './trip_list_page_state';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const TRIPS_EXPORTED = '行程已导出：';
export const TRIPS_EXPORT_FAILED = '行程导出失败：';
export const SHARE_FAILED = '分享失败：';

/** Raised when the channel's answer to a save is not a saved-file map. */
export class SavedFileAnswerError extends Error {
  constructor() {
    super('The downloads channel did not describe the saved file');
    this.name = 'SavedFileAnswerError';
  }
}

/** Whether the export can run now: a loaded, non-empty list the user may see, and no export running. */
export function canExportTrips(state: TripListPageState): boolean {
  return !state.exporting && state.listStatus === 'loaded' && state.canViewTrips && state.rows.length > 0;
}

/** Where the saved file is, as the user reads it: its display path, else its name. */
export function shownPlace(file: JsonObject): string {
  for (const key of ['displayPath', 'fileName']) {
    const value = ownValue(file, key);
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

async function shareSaved(state: TripListPageState, file: JsonObject): Promise<void> {
  try {
    await state.downloads.shareFile(file);
  } catch (error) {
    if (state.mounted) state.ui.showSnack(`${SHARE_FAILED}${failureText(error)}`);
  }
}

/**
 * Exports every listed trip (the running one included) as one workbook and saves it. Rows that
 * change meanwhile do not change the export already asked for. Every failure ends in a snack bar;
 * once the page has gone the file is still saved, and nothing is said.
 */
export async function exportExcel(state: TripListPageState): Promise<void> {
  const ids = state.rows.map((trip) => trip.id);
  if (ids.length === 0 || !state.canViewTrips || state.exporting) return;
  state.update((s) => {
    s.exporting = true;
  });
  try {
    const bytes = await state.repository.exportTripsExcel(state.device.id, ids);
    const answer = await state.downloads.saveFile({
      fileName: `trips-${Date.now()}.xlsx`,
      mimeType: XLSX_MIME_TYPE,
      bytes,
    });
    if (!state.mounted) return;
    if (!isJsonObject(answer)) throw new SavedFileAnswerError();
    const file = copyJsonObject(answer);
    state.ui.showSnack(`${TRIPS_EXPORTED}${shownPlace(file)}`, {
      action: { label: '分享', onPressed: () => void shareSaved(state, file) },
      untilDismissed: true,
    });
  } catch (error) {
    if (state.mounted) state.ui.showSnack(`${TRIPS_EXPORT_FAILED}${failureText(error)}`);
  } finally {
    if (state.mounted) {
      state.update((s) => {
        s.exporting = false;
      });
    }
  }
}
