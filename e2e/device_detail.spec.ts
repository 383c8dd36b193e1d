import { expect, type Page, test } from '@playwright/test';
import { demo, expectNoSeriousA11yViolations, openApp, openWorkbenchDevice, signInAsDriver } from './support';

// The device detail page against the simulated service: opened from the workbench, following the
// device live through the simulated socket, and telling how the device answered its commands.

/** The freezer store's controller: the driver owns it and it never goes offline. */
const FREEZER = { id: '1002', name: '张江冷库 2 号库' };

async function openFreezer(page: Page): Promise<void> {
  await openWorkbenchDevice(page, FREEZER);
  await expect(page.getByTestId('status_overview_panel')).toContainText(FREEZER.name);
  await expectNoSeriousA11yViolations(page, { screen: 'the device detail page' });
}

const card = (page: Page, key: string) => page.getByTestId(`overview_${key}_query`);

test('a device opened from the workbench shows a runtime report the moment it arrives on the socket', async ({
  page,
}) => {
  await openApp(page);
  await signInAsDriver(page);
  await openFreezer(page);
  await expect(card(page, 'temperature')).toContainText('°C');
  await expect(card(page, 'temperature')).not.toContainText('-12.5');

  await demo(page, '/__demo/devices/report', { device_id: FREEZER.id, readings: { temperature: -12.5 } });
  // The page asks nothing again: the value comes with the next broadcast of the socket.
  await expect(card(page, 'temperature')).toContainText('-12.5', { timeout: 10_000 });
  await expect(page.getByTestId(`device_detail_page_${FREEZER.id}`)).toBeVisible();

  // Back on the workbench, which kept its place under the page.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('workbench_page')).toBeVisible();
});

test('a section refresh tells how the device answered, and refuses a second tap inside its cool-down', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await signInAsDriver(page);
  await demo(page, '/__demo/devices/command-outcome', { outcome: 'confirm' });
  await openFreezer(page);

  await card(page, 'temperature').getByRole('button').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('指令已发送，设备响应后将自动更新');
  await card(page, 'temperature').getByRole('button').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(/^请在 \d+s 后重试$/, { timeout: 10_000 });
  await expect(page.getByTestId('snack-bar')).toHaveText('设备已回复指令', { timeout: 15_000 });

  await demo(page, '/__demo/devices/command-outcome', { outcome: 'reject' });
  await card(page, 'humidity').getByRole('button').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('指令执行失败，请查看设备状态后重试', {
    timeout: 30_000,
  });
});

test('in English the page and its answers read in English', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  await openApp(page);
  await signInAsDriver(page);
  await demo(page, '/__demo/devices/command-outcome', { outcome: 'confirm' });
  await openFreezer(page);
  await expect(page.getByRole('button', { name: 'Refresh Device Details' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { screen: 'the device detail page in English' });
  await card(page, 'temperature').getByRole('button').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    'Command sent. It will update automatically when the device responds',
  );
  await expect(page.getByTestId('snack-bar')).toHaveText('Device replied to the command', {
    timeout: 15_000,
  });
});
