/*
 * Drives `confirmDeviceReboot` through its outcomes with a fake repository and a fake UI in place
 * of the server and the dialog. Most tests open a page with `open`, whose `answer` callback plays
 * the user in the dialog and can also change the page before it replies. That puts a change
 * exactly between the checks made before the question and those repeated after it. The results are
 * read from what the repository was asked to send and from the messages the UI showed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { CommandRecord, Device } from '../../models';
import { COMMAND_BUSY } from './device_detail_commands';
import type { DeviceDetailPageState } from './device_detail_page_state';
import {
  FakeDeviceDetailRepository,
  FakeDeviceDetailUi,
  held,
  openPage,
  settle,
  topicEvent,
  viewer,
} from './device_detail_test_fakes';
import { confirmDeviceReboot, REBOOT_REFUSED, REBOOT_SENT } from './device_reboot';
import { deviceFrom } from './device_test_fixtures';

/**
 * Pages opened by the running test; a test that bypasses `open` has to add its own page here.
 */
const pages: DeviceDetailPageState[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so the next test starts with none
  // and no page is carried over.
  for (const page of pages.splice(0)) page.dispose();
});

/** A page whose reboot dialog answers with `answer()` when asked. */
async function open(
  device: Device = deviceFrom({ property: { 'temp.high': 8 } }),
  answer?: (state: DeviceDetailPageState, repository: FakeDeviceDetailRepository) => Promise<boolean>,
) {
  const repository = new FakeDeviceDetailRepository(device);
  const ui = new FakeDeviceDetailUi();
  // The dialog callback needs the page state, but the UI has to exist before `openPage` can create
  // that state. The variable bridges the gap: it is filled once the page is open, and the callback
  // reads it later, when a test starts the reboot.
  let opened: DeviceDetailPageState | null = null;
  const page = await openPage(repository, device, {
    ui: {
      ...ui,
      confirmReboot: answer
        ? () => {
            // Counts on the outer `ui`, not on the spread copy given to the page: a number is
            // copied by the spread, so a count kept on the copy would never reach the test.
            ui.rebootsAsked += 1;
            return answer(opened as DeviceDetailPageState, repository);
          }
        : ui.confirmReboot,
    },
  });
  opened = page.state;
  pages.push(page.state);
  // The local `ui` comes last so that it replaces the one from `openPage`; it is the object the
  // dialog callback counts on.
  return { ...page, ui };
}

const reboot = ['property_set', { properties: { 'device.reboot': true } }];

describe('the reboot', () => {
  it('sends the reboot once "RESET" is typed, and says the device may go offline', async () => {
    const { state, repository, ui } = await open();
    await confirmDeviceReboot(state, state.currentDevice);
    expect(ui.rebootsAsked).toBe(1);
    expect(repository.sent()).toEqual([reboot]);
    expect(ui.lastSnack).toBe(REBOOT_SENT);
    // Command events of the reboot report its outcome: it is the last command sent.
    expect(state.lastCommand?.id).toBe('cmd-1');
  });

  it('sends nothing when the dialog is cancelled or dismissed', async () => {
    // Passing `undefined` selects the default online device, leaving just the dialog's answer to
    // differ from the successful run.
    const { state, repository, ui } = await open(undefined, async () => false);
    await confirmDeviceReboot(state, state.currentDevice);
    expect(ui.rebootsAsked).toBe(1);
    expect(repository.sendCommand).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual([]);
  });

  it('refuses a user without the settings right before asking', async () => {
    const repository = new FakeDeviceDetailRepository(deviceFrom({ property: { a: 1 } }));
    // The user list is swapped before the page opens, so the first permission check already fails.
    // The count of 0 below shows that the refusal comes before the dialog, not after it.
    repository.users_ = viewer('device.read', 'runtime.read');
    const { state, ui } = await openPage(repository);
    pages.push(state);
    await confirmDeviceReboot(state, state.currentDevice);
    expect([ui.lastSnack, ui.rebootsAsked]).toEqual([REBOOT_REFUSED, 0]);
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });

  it('ends without a word for an offline device, a command in flight or a save waiting for its confirmation', async () => {
    const offline = await open(deviceFrom({ online_status: 'offline', property: { a: 1 } }));
    await confirmDeviceReboot(offline.state, offline.state.currentDevice);
    expect([offline.ui.snacks, offline.ui.rebootsAsked]).toEqual([[], 0]);

    const busy = await open();
    // Sets the flag directly instead of sending a command, so the repository has no call of its
    // own that could blur the result.
    busy.state.update((s) => {
      s.sendingCommand = true;
    });
    await confirmDeviceReboot(busy.state, busy.state.currentDevice);
    expect([busy.ui.snacks, busy.ui.rebootsAsked]).toEqual([[], 0]);

    const saving = await open();
    saving.state.update((s) => {
      s.savingSettings = true;
    });
    await confirmDeviceReboot(saving.state, saving.state.currentDevice);
    expect([saving.ui.snacks, saving.ui.rebootsAsked]).toEqual([[], 0]);
  });

  it('checks the permission again after the dialog: one taken away meanwhile sends nothing', async () => {
    const { state, repository, ui } = await open(undefined, async (page, repo) => {
      await repo.harness.open();
      await repo.harness.deliver(
        topicEvent('app.access', [{ user_id: 'u-1', relation: 'viewer', permissions: ['device.read'] }]),
      );
      await settle();
      // Confirms that the new user list has reached the page before the dialog says yes. The first
      // check has passed by then, so the refusal must come from the second one.
      expect(page.deviceUsers.map((user) => user.relation)).toEqual(['viewer']);
      return true;
    });
    await confirmDeviceReboot(state, state.currentDevice);
    expect(ui.lastSnack).toBe(REBOOT_REFUSED);
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });

  it('goes through the guarded send: a command started meanwhile, or the device gone offline, stops it', async () => {
    // The flag is raised after the silent busy check has passed. That is why this case ends with a
    // message from `sendCommand`, while a page that is busy from the start ends without one.
    const raced = await open(undefined, async (page) => {
      page.update((s) => {
        s.sendingCommand = true;
      });
      return true;
    });
    await confirmDeviceReboot(raced.state, raced.state.currentDevice);
    expect(raced.ui.lastSnack).toBe(COMMAND_BUSY);
    expect(raced.repository.sendCommand).not.toHaveBeenCalled();

    const gone = await open(undefined, async (page) => {
      // Replaces the page's record while the `device` argument still holds the online one. The
      // refusal shows that the send works with `state.device` and not with the record passed in at
      // the start.
      page.update((s) => {
        s.device = deviceFrom({ online_status: 'offline', property: { 'temp.high': 8 } });
      });
      return true;
    });
    await confirmDeviceReboot(gone.state, gone.state.currentDevice);
    expect(gone.ui.lastSnack).toBe('设备离线，暂时不能刷新或保存设置');
    expect(gone.repository.sendCommand).not.toHaveBeenCalled();
  });

  it('follows a failed send with its failure only, and a page closed meanwhile with nothing', async () => {
    const failed = await open();
    const answer = held<CommandRecord>();
    failed.repository.holdCommand.push(answer);
    // Not awaited here: the send cannot finish until `answer` is rejected below, so awaiting it at
    // this point would hang the test.
    const sending = confirmDeviceReboot(failed.state, failed.state.currentDevice);
    await settle();
    answer.reject(new RepositoryApiException('设备忙'));
    await sending;
    // Compares the whole list of messages, so a success message following the failure would show
    // up as well.
    expect(failed.ui.snacks).toEqual(['操作发送失败：设备忙']);

    const closed = await open(undefined, async (page) => {
      // Closing the page inside the dialog makes `state.mounted` false, and the confirmed reboot
      // stops before the second permission check. `afterEach` disposes this page a second time.
      page.dispose();
      return true;
    });
    await confirmDeviceReboot(closed.state, closed.state.currentDevice);
    expect(closed.repository.sendCommand).not.toHaveBeenCalled();
    expect(closed.ui.snacks).toEqual([]);
  });
});
