/*
 * Drives rename, reboot and factory reset through their sheet and dialogs, and follows the result
 * in the snack bar, on the detail page and on the workbench behind it. Most tests start from
 * openFreezer, which signs the driver in and sets the simulated outcome to confirm before the
 * device opens, so that commands sent later get their answer. The hand-over test sets up its own
 * start, because it needs an owner who loses the device midway. Successive messages appear under
 * one snack bar id, so they have to be awaited in the order in which they come.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  COLLEAGUE_SIGN_IN,
  demo,
  expectNoSeriousA11yViolations,
  openApp,
  openWorkbenchDevice,
  signInAsDriver,
  signInWith,
} from './support';

// The operations of the device detail page that change the device itself, against the simulated
// service: renaming it (and a rename refused to one who is no longer its owner), rebooting it and
// resetting it to factory settings through their typed confirmations.

const DRIVER_USER_ID = '10001';
/** The freezer store's controller: the driver owns it and it never goes offline by itself. */
const FREEZER = { id: '1002', name: '张江冷库 2 号库', imei: '868120301234579' };
/**
 * Belongs to the colleague at the start, so a rename can begin with the owner's rights and lose
 * them before it is saved.
 */
const TRACKER = { id: '1003', name: '医药周转箱追踪器 T-07' };

/**
 * A locator is resolved anew for each expectation, so this follows the bar from one message to the
 * next.
 */
const snack = (page: Page) => page.getByTestId('snack-bar');

/**
 * Waiting for device_operations proves that the owner's controls have arrived before a test
 * reaches for one.
 */
async function openFreezer(page: Page): Promise<void> {
  await openApp(page);
  await signInAsDriver(page);
  await demo(page, '/__demo/devices/command-outcome', { outcome: 'confirm' });
  await openWorkbenchDevice(page, FREEZER);
  await expect(page.getByTestId('device_operations')).toBeVisible();
}

test('the owner renames a device; the page, and the workbench behind it, show the new name', async ({
  page,
}) => {
  await openFreezer(page);
  await page.getByTestId('overview_rename').click();
  const sheet = page.getByTestId('rename_device_sheet');
  const input = sheet.getByTestId('rename_device_input');
  // Has to be checked before the first fill, which focuses the input itself and would hide a sheet
  // that opens without focus.
  await expect(input).toBeFocused();
  await expect(input).toHaveValue(FREEZER.name);
  await expectNoSeriousA11yViolations(page, { screen: 'the rename sheet' });
  // Three spaces are not an empty string, yet they must count as no name and keep the sheet open.
  await input.fill('   ');
  await sheet.getByTestId('rename_device_save').click();
  await expect(sheet).toContainText('请输入设备名称');
  // The simulated service takes at most 32 characters: its refusal shows in the sheet.
  await input.fill('张'.repeat(40));
  // Typing alone clears the old message, before another save. The error awaited next therefore
  // belongs to the 40-character name.
  await expect(sheet).not.toContainText('请输入设备名称');
  await sheet.getByTestId('rename_device_save').click();
  await expect(sheet).toContainText('设备名称不能超过 32 个字符');
  await expectNoSeriousA11yViolations(page, { screen: 'the rename sheet with its error' });
  await input.fill('张江冷库 2 号库（冷冻）');
  // Saves with the keyboard, where the two attempts above used the button.
  await input.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(snack(page)).toHaveText('设备名称已更新');
  // The workbench stays mounted under this page, so the heading and the back button are looked up
  // inside the detail page.
  const detail = page.getByTestId(`device_detail_page_${FREEZER.id}`);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('张江冷库 2 号库（冷冻）');
  await detail.getByTestId('app-bar-back').click();
  // No reload lies between the save and this check: the card has to take over the new name by
  // itself.
  await expect(page.getByTestId(`device_card_open_${FREEZER.id}`)).toContainText('张江冷库 2 号库（冷冻）');
});

test('a rename sent after the device was handed to someone else is refused in the sheet', async ({
  page,
}) => {
  await openApp(page);
  await signInWith(page, COLLEAGUE_SIGN_IN);
  await openWorkbenchDevice(page, TRACKER);
  await page.getByTestId('overview_rename').click();
  const sheet = page.getByTestId('rename_device_sheet');
  // Typed while the colleague still owns the device, so the refusal has to come from the save and
  // not from a missing rename button.
  await sheet.getByTestId('rename_device_input').fill('周转箱 T-08');
  // Meanwhile the device passes to the driver: the colleague keeps a read-only share.
  await demo(page, '/__demo/devices/owner', { device_id: TRACKER.id, user_id: DRIVER_USER_ID });
  // The page may hear of the new owner at any moment from here on; the open sheet must outlast
  // that, with its save button still usable.
  await sheet.getByTestId('rename_device_save').click();
  await expect(sheet).toContainText('你暂时不能修改这台设备的名称');
  // A refused save must not cost the user the typed name.
  await expect(sheet.getByTestId('rename_device_input')).toHaveValue('周转箱 T-08');
  await sheet.getByTestId('rename_device_close').click();
  await expect(sheet).toHaveCount(0);
  // The access topic has told the page too: no rename, no settings, no device operations.
  await expect(page.getByTestId('overview_rename')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('device_operations')).toHaveCount(0);
  await expect(page.getByTestId('system_info_owner')).toContainText('张伟');
});

test('a reboot waits for "RESET" typed exactly, then the device answers', async ({ page }) => {
  await openFreezer(page);
  await page.getByTestId('device_reboot').click();
  const dialog = page.getByTestId('device_reboot_dialog');
  const input = dialog.getByTestId('device_reboot_input');
  const confirm = page.getByTestId('device_reboot_confirm');
  await expect(input).toBeFocused();
  // Each sample is off in one respect, its case, a leading space or a trailing space, so the
  // dialog may neither fold case nor trim.
  for (const typed of ['reset', ' RESET', 'RESET ']) {
    await input.fill(typed);
    await expect(confirm).toBeDisabled();
  }
  await input.fill('RESET');
  await expect(confirm).toBeEnabled();
  await expectNoSeriousA11yViolations(page, { screen: 'the reboot dialog' });
  await confirm.click();
  await expect(dialog).toHaveCount(0);
  // The first message tells that the request went out, the second that the device replied.
  // Awaiting them in this order proves that the two are reported separately.
  await expect(snack(page)).toHaveText('重启请求已发送，设备可能短暂离线');
  await expect(snack(page)).toHaveText('设备已回复指令', { timeout: 15_000 });
});

test('a cancelled reboot sends nothing', async ({ page }) => {
  await openFreezer(page);
  let commands = 0;
  // Registered after openFreezer and before the first click, so it counts what the dialogs cause.
  // Method and URL ending must both match, which leaves out reads and commands to other devices.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/devices/${FREEZER.id}/commands`))
      commands += 1;
  });
  await page.getByTestId('device_reboot').click();
  // With the confirmation word complete, the cancel button is all that keeps the command from
  // being sent.
  await page.getByTestId('device_reboot_input').fill('RESET');
  await page.getByTestId('device_reboot_cancel').click();
  await expect(page.getByTestId('device_reboot_dialog')).toHaveCount(0);
  // Opened a second time to leave by Escape, the other way out; the count at the end covers both.
  await page.getByTestId('device_reboot').click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('device_reboot_dialog')).toHaveCount(0);
  await expect(page.getByTestId('device_reboot')).toBeEnabled();
  expect(commands).toBe(0);
});

test('a factory reset waits for the device identifier, in its own case, then the device restarts', async ({
  page,
}) => {
  await openFreezer(page);
  await page.getByTestId('device_factory_reset').click();
  const dialog = page.getByTestId('factory_reset_dialog');
  await expect(dialog).toContainText(FREEZER.name);
  await expect(dialog).toContainText(FREEZER.imei);
  const input = dialog.getByTestId('factory_reset_input');
  const confirm = page.getByTestId('factory_reset_confirm');
  await expect(input).toBeFocused();
  // Drops the last digit: 868120301234579 becomes 86812030123457, and fourteen matching digits
  // must not be enough.
  await input.fill(FREEZER.imei.slice(0, -1));
  await expect(confirm).toBeDisabled();
  // Blanks around the identifier are accepted here, unlike in the reboot dialog, which refuses '
  // RESET'.
  await input.fill(`  ${FREEZER.imei} `);
  await expect(confirm).toBeEnabled();
  await expectNoSeriousA11yViolations(page, { screen: 'the factory-reset dialog' });
  await confirm.click();
  await expect(dialog).toHaveCount(0);
  await expect(snack(page)).toHaveText('恢复出厂设置请求已发送，等待设备响应');
  // Once confirmed, the simulated device restarts with its factory settings and is offline a while.
  await expect(page.getByTestId('offline_device_advice')).toBeVisible({ timeout: 40_000 });
  // While the device is offline the operations stay on the page but disabled, so this expects a
  // disabled button and not a missing one.
  await expect(page.getByTestId('device_reboot')).toBeDisabled();
  await expect(page.getByTestId('device_operations')).toContainText('设备离线');
  await expectNoSeriousA11yViolations(page, { screen: 'the detail page of a restarting device' });
});

test('in English the dialogs read in English', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  await openFreezer(page);
  await page.getByTestId('device_reboot').click();
  await expect(page.getByRole('dialog', { name: 'Restart Device' })).toContainText(
    'The device will restart and may be offline briefly.',
  );
  // Finding the input by its label checks the translated label and the focus in one step.
  await expect(page.getByLabel('Enter RESET to confirm')).toBeFocused();
  await page.getByTestId('device_reboot_cancel').click();
  await page.getByTestId('device_factory_reset').click();
  await expect(page.getByRole('dialog', { name: 'Factory Reset' })).toContainText('Confirm Factory Reset');
  await page.keyboard.press('Escape');
  await page.getByTestId('overview_rename').click();
  await expect(page.getByTestId('rename_device_sheet')).toContainText('Rename Device');
  // Truly empty here, where the rename test typed spaces; both must lead to the message about a
  // missing name.
  await page.getByTestId('rename_device_input').fill('');
  await page.getByTestId('rename_device_save').click();
  await expect(page.getByTestId('rename_device_sheet')).toContainText('Please enter device name');
});
