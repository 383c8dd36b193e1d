/*
 * Checks the naming rules first, then the sheet's state object without rendering anything. Each
 * sheet test opens a fresh state with mock callbacks, edits the name, submits, and looks at which
 * callbacks ran. Tests that need to act in the middle of a save hold the answer back and release
 * it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { held } from './device_detail_test_fakes';
import {
  characterCount,
  DEVICE_NAME_MAX_CHARACTERS,
  deviceNameProblem,
  NAME_REQUIRED,
  NAME_TOO_LONG,
  RenameDeviceSheetState,
} from './rename_device_sheet_state';

/**
 * By default `submit` answers null, which counts as a successful save; tests pass their own mock
 * to refuse or to delay.
 */
function openSheet(
  currentName = '沪A·3F27K 冷藏车温控',
  submit = vi.fn(async (_name: string) => null as string | null),
) {
  const closed = vi.fn();
  const saved = vi.fn();
  const sheet = new RenameDeviceSheetState({ currentName, onSubmit: submit, onSaved: saved }, closed);
  // `submit` returns at once on a state that is not mounted, so this must come before any test
  // step.
  sheet.mount();
  return { sheet, submit, closed, saved };
}

describe('a device name', () => {
  it('counts characters as the user sees them, not UTF-16 units', () => {
    expect(characterCount('冷藏车')).toBe(3);
    expect(characterCount('🚚𠮷a')).toBe(3);
    // The truck and the rare Han character take two UTF-16 units each: 2 + 2 + 1 = 5, against 3
    // code points.
    expect('🚚𠮷a'.length).toBe(5);
  });

  // The padded row is 66 characters as typed but 64 once trimmed, so it passes.
  it.each([
    ['', NAME_REQUIRED],
    ['   ', NAME_REQUIRED],
    ['冷'.repeat(DEVICE_NAME_MAX_CHARACTERS), null],
    // 64 characters that are 128 UTF-16 units are still a valid name.
    ['🚚'.repeat(DEVICE_NAME_MAX_CHARACTERS), null],
    [` ${'a'.repeat(DEVICE_NAME_MAX_CHARACTERS)} `, null],
    ['a'.repeat(DEVICE_NAME_MAX_CHARACTERS + 1), NAME_TOO_LONG],
  ])('%j: %j', (name, problem) => {
    expect(deviceNameProblem(name)).toBe(problem);
  });
});

describe('the rename sheet', () => {
  it('starts with the current name and refuses an empty one without sending it', async () => {
    const { sheet, submit, closed } = openSheet();
    expect(sheet.controller).toBe('沪A·3F27K 冷藏车温控');
    sheet.edit('  ');
    await sheet.submit();
    expect(sheet.errorText).toBe('请输入设备名称');
    expect(submit).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    sheet.edit('冷');
    expect(sheet.errorText).toBe('');
  });

  it('closes without a request and without the confirmation when the trimmed name did not change', async () => {
    const { sheet, submit, closed, saved } = openSheet(' 冷库 2 号 ');
    // Both names trim to "冷库 2 号", so the differing spaces do not count as a change.
    sheet.edit('冷库 2 号  ');
    await sheet.submit();
    expect(submit).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(saved).not.toHaveBeenCalled();
  });

  it('sends the trimmed name once, closes, then confirms', async () => {
    const answer = held<string | null>();
    const { sheet, submit, closed, saved } = openSheet(
      '旧名',
      vi.fn(() => answer.promise),
    );
    sheet.edit('  新名字 ');
    // Not awaited: `submit` runs up to the pending answer, so `saving` is already true on the next
    // line.
    const done = sheet.submit();
    expect(sheet.saving).toBe(true);
    // A second tap or a keyboard submit while saving sends nothing more.
    await sheet.submit();
    sheet.close();
    expect(submit.mock.calls).toEqual([['新名字']]);
    expect(closed).not.toHaveBeenCalled();
    answer.resolve(null);
    await done;
    expect(closed).toHaveBeenCalledTimes(1);
    expect(saved).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks; if `saved` never ran, the fallback 0 makes the
    // comparison fail.
    expect(closed.mock.invocationCallOrder[0]).toBeLessThan(saved.mock.invocationCallOrder[0] ?? 0);
  });

  it('shows a refusal under the input and keeps the typed name for another try', async () => {
    const { sheet, submit, closed } = openSheet(
      '旧名',
      vi.fn(async () => '你暂时不能修改这台设备的名称'),
    );
    sheet.edit('新名字');
    await sheet.submit();
    expect(sheet.errorText).toBe('你暂时不能修改这台设备的名称');
    expect(sheet.saving).toBe(false);
    expect(sheet.controller).toBe('新名字');
    expect(closed).not.toHaveBeenCalled();
    // Replaces the refusal for the next call only; the kept name is then sent again without
    // another edit.
    submit.mockResolvedValueOnce(null);
    await sheet.submit();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('takes no answer once it was dismissed while saving', async () => {
    const answer = held<string | null>();
    const { sheet, closed, saved } = openSheet(
      '旧名',
      vi.fn(() => answer.promise),
    );
    sheet.edit('新名字');
    const done = sheet.submit();
    // `close` is ignored during a save, so disposing is what stands for the dismissal here.
    sheet.dispose();
    answer.resolve('页面已关闭，请重新进入设备详情');
    await done;
    expect(closed).not.toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
    expect(sheet.errorText).toBe('');
  });
});
