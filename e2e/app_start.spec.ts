/*
 * Opens the app once without signing in and checks its accessibility, its heading, the 390 by 844
 * viewport and the service address that the page's demo hook reports.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openApp } from './support';

test('the app opens in the phone viewport with the simulated service', async ({ page }) => {
  await openApp(page);
  await expectNoSeriousA11yViolations(page, { screen: 'the sign-in page' });
  await expect(page.getByRole('heading', { name: '衡枫岭智控' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const serviceBase = await page.evaluate(() => window.__velmoraDemo?.base);
  expect(serviceBase).toBe('https://api.velmora-demo.test/app-api/v1');
});
