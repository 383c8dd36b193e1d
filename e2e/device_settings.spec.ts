/*
 * Takes the settings card through its save cycle: a draft is typed and saved, the banner shows it
 * as pending, and the device's answer keeps or undoes it. Tests that wait for an answer choose it
 * through the command-outcome call before they save. openFreezer brings up the card and openGroup
 * unfolds the group whose fields are needed, while the save button's text and the banner mark the
 * stage reached. Two further tests need no answer from the device: one covers typing and the check
 * of a draft, the other the motion of a group.
 */
import { expect, type Page, test } from '@playwright/test';
import { demo, expectNoSeriousA11yViolations, openApp, openWorkbenchDevice, signInAsDriver } from './support';

// The device settings card against the simulated service: a change saved as a property write,
// confirmed or rejected by the simulated device as the test handle decides.

/** The freezer store's controller: the driver owns it, it never goes offline, its upper limit is -15. */
const FREEZER = { id: '1002', name: '张江冷库 2 号库' };

/**
 * Expects the app to be open and the driver signed in, which leaves each test room to set the
 * locale and the outcome first.
 */
async function openFreezer(page: Page): Promise<void> {
  await openWorkbenchDevice(page, FREEZER);
  await expect(page.getByTestId('device_settings_panel')).toBeVisible();
}

/** Opens the group of the settings card whose header reads `title`. */
async function openGroup(page: Page, title: string | RegExp): Promise<void> {
  const header = page.getByTestId('device_settings_panel').getByRole('button', { name: title });
  await header.scrollIntoViewIfNeeded();
  // A click toggles the group, so one that is already open must be left alone or it would close.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}

test('a temperature limit is saved once the device confirms it, and a rejected change is undone', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await signInAsDriver(page);
  await demo(page, '/__demo/devices/command-outcome', { outcome: 'confirm' });
  await openFreezer(page);

  const high = page.getByTestId('schema-input-temp.high');
  const save = page.getByTestId('device_settings_save');
  const banner = page.getByTestId('device_settings_banner');
  await openGroup(page, /温度报警/);
  await expect(high).toHaveValue('-15');
  await expectNoSeriousA11yViolations(page, { screen: 'the device settings card' });
  // Saving needs a draft that differs from the confirmed values, and nothing has been changed yet.
  await expect(save).toBeDisabled();
  await high.fill('-18');
  await expect(save).toHaveText('保存修改');
  await save.click();
  // The banner and the busy label last just until the device answers, so they are checked right
  // after the click, before the longer wait for success.
  await expect(banner).toContainText('设置等待设备确认');
  await expect(save).toHaveText('处理中…');
  await expect(save).toHaveText('设置成功', { timeout: 15_000 });
  await expect(save).toBeDisabled();
  await expect(banner).toHaveCount(0);
  await expect(high).toHaveValue('-18');

  await demo(page, '/__demo/devices/command-outcome', {
    outcome: 'reject',
    reason: '设备正在除霜，暂不接受设置',
  });
  // The fields started afresh from the confirmed values, their groups closed again.
  await openGroup(page, /温度报警/);
  // Differs from both the first value, -15, and the confirmed one, -18, so the value read after
  // the rejection shows which state was restored: it must be -18.
  await high.fill('-16');
  await expect(save).toHaveText('保存修改');
  await save.click();
  await expect(banner).toContainText('设备拒绝了本次设置', { timeout: 15_000 });
  await expect(banner).toContainText('设备正在除霜，暂不接受设置');
  await expect(high).toHaveValue('-18');
  // With the draft undone there is nothing left to save, so the button has its usual label back
  // but stays disabled.
  await expect(save).toHaveText('保存修改');
  await expect(save).toBeDisabled();
});

test('a number input keeps to a number being typed, and the draft is checked before it is sent', async ({
  page,
}) => {
  await openApp(page);
  await signInAsDriver(page);
  await openFreezer(page);
  await openGroup(page, /温度报警/);
  const calibration = page.getByTestId('schema-input-temp.calibration');
  await calibration.fill('');
  // Keys go in one at a time, so the input can refuse each on its own. From -.5e+1.2 the e, the +
  // and the second point are dropped, which leaves -.512.
  await calibration.pressSequentially('-.5e+1.2');
  await expect(calibration).toHaveValue('-.512');
  await expect(page.getByTestId('schema-field-temp.calibration')).toContainText('最小 -5，最大 5');

  const low = page.getByTestId('schema-input-temp.low');
  // With the upper limit at -15, a lower limit of -10 lies above it, so the two no longer form a
  // range.
  await low.fill('-10');
  await page.getByTestId('device_settings_save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('温度范围不正确');
});

test('in English the card reads in English and a confirmed switch reads as saved', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  await openApp(page);
  await signInAsDriver(page);
  await demo(page, '/__demo/devices/command-outcome', { outcome: 'confirm' });
  await openFreezer(page);
  const panel = page.getByTestId('device_settings_panel');
  await expect(panel).toContainText('Device Settings');
  await expect(panel).toContainText('View and adjust device feature settings');
  await openGroup(page, /Sampling and Location/);
  await expect(page.getByTestId('schema-select-display.mode')).toHaveValue('0');
  // The check above reads the option's value; the translated label needs a lookup of its own.
  await expect(page.getByTestId('schema-select-display.mode').locator('option:checked')).toHaveText(
    'Auto Screen Off',
  );
  await page.getByTestId('schema-select-display.mode').selectOption({ label: 'Always On' });
  const save = page.getByTestId('device_settings_save');
  await expect(save).toHaveText('Save Changes');
  await save.click();
  await expect(page.getByTestId('device_settings_banner')).toContainText(
    'Settings awaiting device confirmation',
  );
  await expect(save).toHaveText('Settings saved', { timeout: 15_000 });
});

test('a settings group opens and closes in motion, and at once with reduced motion', async ({ page }) => {
  await openApp(page);
  await signInAsDriver(page);
  await openFreezer(page);
  // A function, because the same styles are read again once reduced motion is on.
  const timings = () =>
    page.getByTestId('schema-section-0').evaluate((group) => {
      const arrow = group.querySelector('[data-icon="expand_more_rounded"]');
      const content = group.querySelector('[data-testid$="-content"]');
      // Without this, a missing element would surface as an obscure error from getComputedStyle.
      if (!arrow || !content) throw new Error('the group has no arrow or content');
      const style = (element: Element) => getComputedStyle(element);
      // The content may have a duration for each of several properties; the first of the
      // comma-separated list is compared, so '0.22s, 0.1s' would give 0.22s.
      return {
        arrow: style(arrow).transitionDuration,
        curve: style(arrow).transitionTimingFunction,
        content: style(content).transitionDuration.split(',')[0]?.trim(),
      };
    });
  expect(await timings()).toEqual({
    arrow: '0.2s',
    curve: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    content: '0.22s',
  });
  // Applies to the page as it stands, so the second reading needs no reload.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await timings()).toMatchObject({ arrow: '0s', content: '0s' });
  await openGroup(page, /温度报警/);
  await expect(page.getByTestId('schema-input-temp.low')).toBeVisible();
  // openGroup leaves an open group open, so closing it takes a direct click on the header.
  await page
    .getByTestId('device_settings_panel')
    .getByRole('button', { name: /温度报警/ })
    .click();
  // Holds for a field taken out of the DOM as well as for one that is still there but not visible.
  await expect(page.getByTestId('schema-input-temp.low')).toBeHidden();
});
