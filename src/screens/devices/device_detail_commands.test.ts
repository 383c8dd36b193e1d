/*
 * Drives the page's command, cool-down, factory reset and rename flows on a page state with a fake
 * repository and a fake UI, without rendering anything. A test that needs a request to stay open
 * pushes a held answer before the call that takes it, checks the busy state, then resolves or
 * rejects it. Fake timers move both the slow banner and the cool-downs. Results are read from the
 * state's flags, the recorded snack bars and the commands the repository was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { CommandRecord, type Device } from '../../models';
import {
  COMMAND_BUSY,
  COMMAND_SLOW_MS,
  confirmFactoryReset,
  DEVICE_OFFLINE,
  FACTORY_RESET_OFFLINE,
  FACTORY_RESET_REFUSED,
  FACTORY_RESET_SENT,
  PROPERTY_GET_SENT,
  REFRESH_REFUSED,
  requestOverviewSection,
  sendCommand,
  sendFactoryReset,
  sendPropertyGet,
} from './device_detail_commands';
import { refresh } from './device_detail_loading';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { PAGE_CLOSED, RENAME_SAVED, showRenameDeviceSheet } from './device_detail_rename';
import { FakeDeviceDetailRepository, held, openPage, settle, viewer } from './device_detail_test_fakes';
import { deviceFrom } from './device_test_fixtures';

/**
 * Pages opened by the running test. A test that calls openPage itself has to add its page here, or
 * it is not disposed.
 */
const pages: DeviceDetailPageState[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The fake timers replace Date as well, so advancing them moves the clock and the pending timers
  // together from this fixed start.
  vi.setSystemTime(Date.UTC(2026, 11, 21, 2, 0, 0));
});

afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so the next test starts with none.
  // Disposal comes before the real timers return, while the fake clock that holds the pages'
  // timers is still in place.
  for (const page of pages.splice(0)) page.dispose();
  vi.useRealTimers();
});

/** A page of an online device with a snapshot (so no automatic read), its loads settled. */
async function open(device: Device = deviceFrom({ property: { 'temp.high': 8 } })) {
  const repository = new FakeDeviceDetailRepository(device);
  const page = await openPage(repository);
  pages.push(page.state);
  return page;
}

/**
 * A property read with no keys: the guard tests depend on the command type, not on what is read.
 */
const read = { properties: [] };

describe('the guarded send', () => {
  it('lets one command through at a time and clears the busy flags before it answers', async () => {
    const { state, repository, ui } = await open();
    const answer = held<CommandRecord>();
    repository.holdCommand.push(answer);
    // Not awaited, so the send stays in flight. The busy flag is expected on the very next line,
    // which means it has to be set before the send first yields.
    const first = sendCommand(state, state.currentDevice, 'property_get', read);
    expect(state.sendingCommand).toBe(true);
    expect(await sendCommand(state, state.currentDevice, 'property_set', { properties: { a: 1 } })).toBe(
      false,
    );
    expect(ui.lastSnack).toBe(COMMAND_BUSY);
    answer.resolve(CommandRecord.fromJson({ id: 'c-1', status: 'queued' }));
    expect(await first).toBe(true);
    // The flags are already down when the caller gets its answer, so it can send the next command
    // at once.
    expect([state.sendingCommand, state.commandSlow, state.lastCommand?.id]).toEqual([false, false, 'c-1']);
    expect(ui.lastSnack).toBe(PROPERTY_GET_SENT);
    // Two sends were asked for, but the refused one did not reach the repository.
    expect(repository.sendCommand).toHaveBeenCalledTimes(1);
  });

  it('shows the slow banner from the 3 s mark of a read answered after 5 s, never for one of 1 s', async () => {
    const { state, repository } = await open();
    const slow = held<CommandRecord>();
    repository.holdCommand.push(slow);
    const sending = sendCommand(state, state.currentDevice, 'property_get', read);
    // Stops 1 ms short of the mark and then steps onto it, which pins the banner to
    // COMMAND_SLOW_MS itself and not to some moment near it.
    await vi.advanceTimersByTimeAsync(COMMAND_SLOW_MS - 1);
    expect(state.commandSlow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.commandSlow).toBe(true);
    // Brings the total to 5 s before the answer arrives, so the banner is up and has to be taken
    // down by the answer.
    await vi.advanceTimersByTimeAsync(2_000);
    slow.resolve(CommandRecord.fromJson({ id: 'c-1' }));
    await sending;
    expect(state.commandSlow).toBe(false);

    const quick = held<CommandRecord>();
    repository.holdCommand.push(quick);
    const again = sendCommand(state, state.currentDevice, 'property_get', read);
    await vi.advanceTimersByTimeAsync(1_000);
    quick.resolve(CommandRecord.fromJson({ id: 'c-2' }));
    await again;
    // The read was answered after 1 s. Running on to 6 s passes the 3 s mark, where a timer that
    // outlived its send would raise the banner with nothing in flight.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.commandSlow).toBe(false);
  });

  it('has no slow banner for other commands', async () => {
    const { state, repository } = await open();
    repository.holdCommand.push(held());
    // The held answer is not resolved, so the command stays in flight until the test ends.
    // Awaiting it here would hang.
    void sendCommand(state, state.currentDevice, 'service_invoke', {});
    await vi.advanceTimersByTimeAsync(10_000);
    expect([state.sendingCommand, state.commandSlow]).toEqual([true, false]);
  });

  it('lets property reads pass a save that waits for its confirmation, and nothing else', async () => {
    const { state, repository, ui } = await open();
    state.update((s) => {
      // Sets the flag directly to stand for a save awaiting its confirmation; no save is run, so
      // the repository sees only the sends below.
      s.savingSettings = true;
    });
    expect(await sendCommand(state, state.currentDevice, 'property_set', { properties: { a: 1 } })).toBe(
      false,
    );
    expect(ui.lastSnack).toBe(COMMAND_BUSY);
    expect(await sendCommand(state, state.currentDevice, 'property_get', read)).toBe(true);
    expect(repository.sent().map(([type]) => type)).toEqual(['property_get']);
  });

  it('refuses an offline device', async () => {
    const { state, repository, ui } = await open(
      deviceFrom({ online_status: 'offline', property: { a: 1 } }),
    );
    // The device has a property snapshot, so opening the page sent no read of its own and the
    // check for no calls covers this send alone.
    expect(await sendCommand(state, state.currentDevice, 'property_get', read)).toBe(false);
    expect(ui.lastSnack).toBe(DEVICE_OFFLINE);
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });

  it('names each sent command by its label, but leaves a property write to its caller', async () => {
    const { state, ui } = await open();
    await sendCommand(state, state.currentDevice, 'ota_inform', {});
    expect(ui.lastSnack).toBe('升级通知已发送，等待设备响应');
    // A type without a label of its own is shown by its name, with the underscore turned into a
    // blank.
    await sendCommand(state, state.currentDevice, 'door_open', {});
    expect(ui.lastSnack).toBe('door open已发送，等待设备响应');
    // Without clearing the list, the snack bar of the previous command would still be there and
    // hide whether the property write added one.
    ui.snacks.length = 0;
    await sendCommand(state, state.currentDevice, 'property_set', { properties: { a: 1 } });
    expect(ui.snacks).toEqual([]);
  });

  it("reports a failure with the server's message and keeps the last command", async () => {
    const { state, repository, ui } = await open();
    await sendCommand(state, state.currentDevice, 'property_get', read);
    // Keeps the record itself, since toBe below compares identity: a failed send must leave the
    // same object in place, not an equal copy.
    const before = state.lastCommand;
    const answer = held<CommandRecord>();
    repository.holdCommand.push(answer);
    const sending = sendCommand(state, state.currentDevice, 'property_get', read);
    answer.reject(new RepositoryApiException('没有该设备的「设备设置」权限', { statusCode: 403 }));
    expect(await sending).toBe(false);
    expect(ui.lastSnack).toBe('操作发送失败：没有该设备的「设备设置」权限');
    expect(state.lastCommand).toBe(before);
    expect([state.sendingCommand, state.commandSlow]).toEqual([false, false]);
    // Goes past the 3 s mark to show that a failed send also stops the timer of the slow banner.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.commandSlow).toBe(false);
  });
});

describe('reads asked for by the user', () => {
  it('need "settings.basic"', async () => {
    const repository = new FakeDeviceDetailRepository(deviceFrom({ property: { a: 1 } }));
    // The user list is set before the page opens, because opening it loads the list. This viewer
    // lacks "settings.basic", so both ways of asking for a read are refused before anything is
    // sent.
    repository.users_ = viewer('device.read', 'runtime.read');
    const { state, ui } = await openPage(repository);
    pages.push(state);
    expect(await sendPropertyGet(state, state.currentDevice)).toBe(false);
    await requestOverviewSection(state, state.currentDevice, 'gps');
    expect(ui.snacks).toEqual([REFRESH_REFUSED, REFRESH_REFUSED]);
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });

  it("wait out a section's cool-down: a minute for GPS, 10 s for the others", async () => {
    const { state, repository, ui } = await open();
    await requestOverviewSection(state, state.currentDevice, 'gps');
    expect(repository.sent()).toEqual([['property_get', { telemetry: ['gps', 'speed', 'heading'] }]]);
    // 60,000 - 20,300 leaves 39,700 ms, which reads as floor(39.7) + 1 = 40 s.
    await vi.advanceTimersByTimeAsync(20_300);
    await requestOverviewSection(state, state.currentDevice, 'gps');
    expect(ui.lastSnack).toBe('请在 40s 后重试');
    // Another section has a cool-down of its own.
    await requestOverviewSection(state, state.currentDevice, 'temperature');
    expect(repository.sendCommand).toHaveBeenCalledTimes(2);
    // The temperature read went out 9 s ago, so 1,000 ms of its 10 s are left, and 1 + 1 reads as
    // 2 s.
    await vi.advanceTimersByTimeAsync(9_000);
    await requestOverviewSection(state, state.currentDevice, 'temperature');
    expect(ui.lastSnack).toBe('请在 2s 后重试');
    // Exactly 10 s after the temperature read the next one is allowed. The refused try a second
    // earlier did not restart the wait.
    await vi.advanceTimersByTimeAsync(1_000);
    await requestOverviewSection(state, state.currentDevice, 'temperature');
    expect(repository.sendCommand).toHaveBeenCalledTimes(3);
  });

  it('count exactly 40 s left as 41', async () => {
    const { state, ui } = await open();
    await requestOverviewSection(state, state.currentDevice, 'gps');
    // Leaves exactly 40,000 ms. No fraction is dropped here, yet one is still added, giving 41.
    await vi.advanceTimersByTimeAsync(20_000);
    await requestOverviewSection(state, state.currentDevice, 'gps');
    expect(ui.lastSnack).toBe('请在 41s 后重试');
  });

  it('start the cool-down even when the send is refused', async () => {
    const { state, repository, ui } = await open(
      deviceFrom({ online_status: 'offline', property: { a: 1 } }),
    );
    await requestOverviewSection(state, state.currentDevice, 'battery');
    expect(ui.lastSnack).toBe(DEVICE_OFFLINE);
    await vi.advanceTimersByTimeAsync(500);
    await requestOverviewSection(state, state.currentDevice, 'battery');
    // 9,500 ms are left, so the text reads 9 + 1 = 10 s. The device is still offline, so this
    // message also shows that the cool-down is checked before the online state.
    expect(ui.lastSnack).toBe('请在 10s 后重试');
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });
});

describe('the factory reset', () => {
  it('asks for the typed confirmation, then sends the reset without becoming the last command', async () => {
    const { state, repository, ui } = await open();
    await sendCommand(state, state.currentDevice, 'property_get', read);
    // The read sent just before gives the page a last command that the reset could wrongly
    // replace.
    const last = state.lastCommand;
    await confirmFactoryReset(state, state.currentDevice);
    expect(ui.resetAsked).toEqual([{ device: state.currentDevice, busy: false }]);
    expect(repository.sent().at(-1)).toEqual([
      'property_set',
      { properties: { 'device.factory_reset': true } },
    ]);
    expect(ui.lastSnack).toBe(FACTORY_RESET_SENT);
    // Since commandEventChanges reports only on the last command, a later status of the reset
    // raises no snack bar there, while the earlier read keeps its own.
    expect(state.lastCommand).toBe(last);
    expect(state.sendingCommand).toBe(false);
  });

  it('sends nothing when the dialog is cancelled, for an offline device, or without permission', async () => {
    const cancelled = await open();
    // The fake dialog answers false, as the cancel button does.
    cancelled.ui.resetAnswer = false;
    await confirmFactoryReset(cancelled.state, cancelled.state.currentDevice);
    expect(cancelled.repository.sendCommand).not.toHaveBeenCalled();

    const offline = await open(deviceFrom({ online_status: 'offline', property: { a: 1 } }));
    await confirmFactoryReset(offline.state, offline.state.currentDevice);
    // An empty resetAsked shows that the refusal comes before the dialog, so the user is not made
    // to type an identifier for nothing.
    expect([offline.ui.lastSnack, offline.ui.resetAsked.length]).toEqual([FACTORY_RESET_OFFLINE, 0]);

    const repository = new FakeDeviceDetailRepository(deviceFrom({ property: { a: 1 } }));
    repository.users_ = viewer('device.read');
    const shared = await openPage(repository);
    pages.push(shared.state);
    await confirmFactoryReset(shared.state, shared.state.currentDevice);
    expect([shared.ui.lastSnack, shared.ui.resetAsked.length]).toEqual([FACTORY_RESET_REFUSED, 0]);
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });

  it("waits its turn while another send is in flight, instead of clearing that send's busy flag", async () => {
    const { state, repository, ui } = await open();
    const answer = held<CommandRecord>();
    repository.holdCommand.push(answer);
    const reading = sendCommand(state, state.currentDevice, 'property_get', read);
    // Calls the send directly, past the dialog, because another command can start while the user
    // is still typing. The send therefore has to check for a busy page itself.
    expect(await sendFactoryReset(state, state.currentDevice)).toBe(false);
    expect(ui.lastSnack).toBe(COMMAND_BUSY);
    // The refused reset must leave the flag alone: it belongs to the read, and clearing it would
    // let a second command through.
    expect(state.sendingCommand).toBe(true);
    answer.resolve(CommandRecord.fromJson({ id: 'c-1' }));
    await reading;
    expect(repository.sendCommand).toHaveBeenCalledTimes(1);
  });

  it('reports a failed send with its message', async () => {
    const { state, repository, ui } = await open();
    const answer = held<CommandRecord>();
    repository.holdCommand.push(answer);
    const sending = sendFactoryReset(state, state.currentDevice);
    // The reset uses the same busy flag as the other commands, so they block one another.
    expect(state.sendingCommand).toBe(true);
    answer.reject(new RepositoryApiException('设备忙'));
    expect(await sending).toBe(false);
    expect(ui.lastSnack).toBe('恢复出厂设置发送失败：设备忙');
    expect(state.sendingCommand).toBe(false);
  });
});

describe('the rename', () => {
  // Opens the rename sheet on a fresh page and returns the configuration given to the UI. Its
  // onSubmit and onSaved are what the tests call in place of a user.
  async function sheet() {
    const page = await open();
    void showRenameDeviceSheet(page.state, page.state.currentDevice);
    // The call above is not awaited; this gives it time to reach the fake UI, which records the
    // sheet.
    await settle();
    const config = page.ui.renameSheets[0];
    if (!config) throw new Error('no sheet opened');
    return { ...page, config };
  }

  it('renames the device, hands the record on and confirms once the sheet closed', async () => {
    const { state, config, changed, ui, repository } = await sheet();
    expect(config.currentName).toBe('测试设备');
    const submitting = config.onSubmit('  冷藏车 2 号 ');
    expect(state.renaming).toBe(true);
    expect(await submitting).toBeNull();
    // The repository gets the name as typed, blanks included. The trimmed name checked below comes
    // with the record.
    expect(repository.updateDeviceName).toHaveBeenCalledWith('dev-1', '  冷藏车 2 号 ');
    expect(repository.runtimeDevice).toHaveBeenCalledTimes(2);
    expect(state.device?.name).toBe('冷藏车 2 号');
    // The page's future has to carry the new record too, or whoever awaits it would go back to the
    // old name.
    expect((await state.future).name).toBe('冷藏车 2 号');
    expect(changed.map((device) => device.name)).toEqual(['冷藏车 2 号']);
    expect(state.renaming).toBe(false);
    // A null answer from onSubmit shows no confirmation by itself. The sheet calls onSaved once it
    // has closed, and that brings the snack bar.
    config.onSaved();
    expect(ui.lastSnack).toBe(RENAME_SAVED);
  });

  it('keeps the renamed record when its runtime fails', async () => {
    const { state, config, repository } = await sheet();
    const runtime = held<Device>();
    // Pushed after the page has opened, so it is the rename that takes this answer and not the
    // first load.
    repository.holdRuntime.push(runtime);
    const submitting = config.onSubmit('新名字');
    // Lets the rename be answered and the runtime request start, so that the rejection meets a
    // caller already waiting for it.
    await settle();
    runtime.reject(new Error('offline'));
    // Null means success: the name is already saved, so a failed runtime request must not be shown
    // as a failed rename.
    expect(await submitting).toBeNull();
    expect(state.device?.name).toBe('新名字');
  });

  it('answers the sheet with the refusal, and changes nothing but the busy flag', async () => {
    const { state, config, repository, changed } = await sheet();
    const answer = held<Device>();
    repository.holdRename.push(answer);
    const submitting = config.onSubmit('新名字');
    answer.reject(new RepositoryApiException('只有设备所有者可以修改设备名称', { statusCode: 403 }));
    // The sheet shows the app's own sentence for this 403, not the message the server sent.
    expect(await submitting).toBe('你暂时不能修改这台设备的名称');
    expect([state.renaming, state.device?.name, changed.length]).toEqual([false, '测试设备', 0]);
  });

  it('tells the sheet the page closed, even when the name was saved', async () => {
    const { state, config, repository, changed } = await sheet();
    const answer = held<Device>();
    repository.holdRename.push(answer);
    const submitting = config.onSubmit('新名字');
    // The page closes while the rename is in flight, so the answer arrives at a disposed state.
    state.dispose();
    answer.resolve(deviceFrom({ display_name: '新名字' }));
    expect(await submitting).toBe(PAGE_CLOSED);
    // The name was saved, but a closed page no longer hands the record on.
    expect(changed).toEqual([]);
  });

  it('is not overtaken by a device load that was running before it', async () => {
    const { state, config, repository } = await sheet();
    const loading = held<Device>();
    repository.holdDevice.push(loading);
    // This load starts before the rename and is answered after it, still carrying the old name.
    // Applying answers in order of arrival would undo the rename on screen.
    const refreshing = refresh(state, state.currentDevice);
    expect(await config.onSubmit('新名字')).toBeNull();
    loading.resolve(deviceFrom({ display_name: '测试设备' }));
    await refreshing;
    expect(state.device?.name).toBe('新名字');
  });
});
