import { expect, type Page } from '@playwright/test';

/** Opens the demo and waits until the simulated service is in place and the app has mounted. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__velmoraDemo !== undefined);
  await expect(page.getByTestId('app-root')).toBeVisible();
}
