// Reaching the bind page in the browser tests: signed in as the seeded driver, the demo shows the page
// at "#/bind-device" (demo/screens/bind_device_entry.tsx) on the stored session.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, signInAsDriver } from './support';

/** Two of the seeded stock devices nobody has bound yet. */
export const UNBOUND = {
  vehicleAlarm: { id: '3002', imei: '868120305553002', serialNo: 'VA2002501002' },
  tracker: { id: '3003', imei: '868120309873003', serialNo: 'GT302501003' },
} as const;

/** Opens the app and signs the seeded driver in. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAsDriver(page);
}

/** Opens the bind page over the signed-in app; returns the entry that holds it. */
export async function openBindPage(page: Page): Promise<Locator> {
  // Replaced, not pushed: a new history entry would reach the app underneath as a back gesture.
  await page.evaluate(() => {
    history.replaceState(history.state, '', '#/bind-device');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });
  const entry = page.locator('#bind-device-entry');
  await expect(entry.getByTestId('bind_device_page')).toBeVisible();
  return entry;
}
