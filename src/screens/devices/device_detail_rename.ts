// Renaming the page's device: the sheet's submit renames it through the repository, takes its fresh
// runtime where it can, and hands the renamed record to the page and to whoever opened it.

import type { Device } from '../../models';
import { deviceDetailErrorText } from './device_detail_errors';
import { activateDevice } from './device_detail_loading';
import type { DeviceDetailPageState } from './device_detail_page_state';

export const PAGE_CLOSED = '页面已关闭，请重新进入设备详情';
export const RENAME_SAVED = '设备名称已更新';

function setRenaming(state: DeviceDetailPageState, renaming: boolean): void {
  state.update((s) => {
    s.renaming = renaming;
  });
}

/**
 * The rename sheet's submit: an error text for the sheet, or null once the device carries the new
 * name. A page closed meanwhile says so, even when the name was saved.
 */
export async function submitDeviceRename(
  state: DeviceDetailPageState,
  record: Device,
  name: string,
): Promise<string | null> {
  setRenaming(state, true);
  let renamed: Device;
  try {
    renamed = await state.repository.updateDeviceName(record.id, name);
  } catch (error) {
    if (!state.mounted) return PAGE_CLOSED;
    setRenaming(state, false);
    return deviceDetailErrorText(error);
  }
  try {
    renamed = await state.repository.runtimeDevice(renamed);
  } catch {
    // The renamed record without its runtime is still the right name.
  }
  if (!state.mounted) return PAGE_CLOSED;
  // The rename is the newest word on the device: a load still running must not bring the old name back.
  state.nextTicket('device');
  state.update((s) => {
    activateDevice(s, renamed);
    s.future = Promise.resolve(renamed);
  });
  state.onChanged?.(renamed);
  setRenaming(state, false);
  return null;
}

/** Opens the rename sheet for `record`; completes when it closes. */
export async function showRenameDeviceSheet(state: DeviceDetailPageState, record: Device): Promise<void> {
  const open = state.ui.openRenameSheet;
  if (!open) return;
  await open({
    currentName: record.name,
    onSubmit: (name) => submitDeviceRename(state, record, name),
    onSaved: () => {
      if (state.mounted) state.ui.showSnack(RENAME_SAVED);
    },
  });
}
