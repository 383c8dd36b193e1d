/*
 * Checks the Messages tab against the simulated service: each test signs in, opens the tab and
 * fetches the same inbox through the API, then compares the screen with that data. Expected counts
 * and names are computed from the fetched items, so the tests depend on which kinds of message
 * exist and not on exact numbers. `signInToMessages` has to come before `inbox`, which takes its
 * access token from the page's storage.
 */
import { expect, type Page, test } from '@playwright/test';
import { apiGet, expectNoSeriousA11yViolations, openApp, signInAsDriver } from './support';

/**
 * Only the fields the tests read. The payload's ids are optional, so a test that needs them
 * filters for items that have them.
 */
interface InboxItem {
  id: string;
  category: string;
  title: string;
  unread: boolean;
  deep_link: string | null;
  payload: { device_id?: string; device_name?: string; alarm_id?: string };
}

const tab = (page: Page, label: string) => page.getByTestId(`bottom_tab_${label}`);
/**
 * The `has` filter looks at descendants, so the id attribute must sit on an element inside the
 * item, not on the item itself.
 */
const card = (page: Page, id: string) =>
  page.getByTestId('messages_item').filter({ has: page.locator(`[data-message-id="${id}"]`) });

async function signInToMessages(page: Page): Promise<void> {
  await openApp(page);
  await signInAsDriver(page);
  await tab(page, '消息').click();
  await expect(page.getByTestId('messages_item').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, { screen: 'the Messages tab' });
}

/** The signed-in user's inbox as the simulated service holds it now. */
async function inbox(page: Page): Promise<InboxItem[]> {
  // Using the page's own token makes the request as the signed-in user, so its read states are the
  // ones the screen shows.
  const token = await page.evaluate(() => window.localStorage.getItem('app_access_token') ?? '');
  return (await apiGet<{ items: InboxItem[] }>(page, '/messages', token)).items;
}

test.describe('messages', () => {
  test('the inbox counts what the badge shows; a tap reads one message, the header button all', async ({
    page,
  }) => {
    await signInToMessages(page);
    const items = await inbox(page);
    const unread = items.filter((item) => item.unread);
    // With a single unread message the badge would vanish after the first read, and the lowered
    // count checked below could not be shown.
    expect(unread.length).toBeGreaterThan(1);
    const tabBadge = tab(page, '消息').getByTestId('bottom_tab_badge');
    const pageBadge = page.getByTestId('messages_unread_badge');
    await expect(tabBadge).toHaveText(String(unread.length));
    await expect(pageBadge).toHaveText(`未读 ${unread.length} 条`);
    const alarms = items.filter((item) => item.category === 'alarm').length;
    await expect(page.getByTestId('message_filter_all')).toHaveText(`全部 ${items.length}`);
    await expect(page.getByTestId('message_filter_alarm')).toHaveText(`告警 ${alarms}`);

    // One message: the sheet shows it read at once; the shell's badge follows the server.
    const first = unread[0] as InboxItem;
    await expect(card(page, first.id).getByTestId('message_read_state')).toHaveText('未读');
    await card(page, first.id).click();
    const sheet = page.getByTestId('message_detail');
    await expect(sheet).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the message detail sheet' });
    await expect(sheet.getByTestId('message_detail_read_state')).toHaveText('已读');
    await expect(sheet).toContainText(first.title);
    await sheet.getByTestId('message_detail_close').click();
    await expect(sheet).toHaveCount(0);
    // With three unread messages, for example, both badges go from 3 to 2. The assertion retries,
    // which gives the shell time to catch up with the server.
    await expect(tabBadge).toHaveText(String(unread.length - 1));
    await expect(pageBadge).toHaveText(`未读 ${unread.length - 1} 条`);
    await expect(card(page, first.id).getByTestId('message_read_state')).toHaveText('已读');

    // The counts stay those of the whole list under another category.
    await page.getByTestId('message_filter_alarm').click();
    await expect(page.getByTestId('messages_item')).toHaveCount(alarms);
    await expect(page.getByTestId('message_filter_all')).toHaveText(`全部 ${items.length}`);
    // Back to the whole list, so that the later search for items still marked 未读 covers every
    // category and not just the alarms.
    await page.getByTestId('message_filter_all').click();

    await page.getByTestId('messages_read_all').click();
    // At zero the badges are removed and do not show a 0.
    await expect(tabBadge).toHaveCount(0);
    await expect(pageBadge).toHaveCount(0);
    await expect(page.getByTestId('message_read_state').filter({ hasText: '未读' })).toHaveCount(0);
    // Asks the service again, as the screen alone could show everything read without it having
    // been stored. Comparing with an empty list prints any leftover items on failure.
    expect((await inbox(page)).filter((item) => item.unread)).toEqual([]);
  });

  test('an alarm message opens the alarm list of its device, focused on its alarm', async ({ page }) => {
    await signInToMessages(page);
    // Both ids are needed below: the device decides which alarms are listed and the alarm which
    // one is in focus. The cast hides a missing match, so without such a message the test stops at
    // `alarm.id`.
    const alarm = (await inbox(page)).find(
      (item) => item.category === 'alarm' && item.payload.device_id && item.payload.alarm_id,
    ) as InboxItem;
    await card(page, alarm.id).click();
    const sheet = page.getByTestId('message_detail');
    await expect(sheet.getByTestId('message_detail_related')).toContainText(alarm.payload.device_name ?? '');
    await sheet.getByTestId('message_detail_open').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('alarm_list_page')).toBeVisible();
    await expect(page.getByTestId('alarm_detail')).toHaveAttribute(
      'data-alarm-id',
      alarm.payload.alarm_id ?? '',
    );
    const listed = page.getByTestId('alarm_list_item');
    // `allTextContents` does not wait, and over an empty list the loop would pass without checking
    // anything, so a first item has to be visible beforehand.
    await expect(listed.first()).toBeVisible();
    for (const text of await listed.allTextContents()) expect(text).toContain(alarm.payload.device_name);
  });

  test("a device message opens its device's detail page, and back returns to the inbox", async ({ page }) => {
    await signInToMessages(page);
    const device = (await inbox(page)).find(
      (item) => item.category === 'device' && item.deep_link?.startsWith('vm://device/'),
    ) as InboxItem;
    const deviceId = (device.deep_link ?? '').slice('vm://device/'.length);
    await card(page, device.id).click();
    const sheet = page.getByTestId('message_detail');
    await expect(sheet.getByTestId('message_detail_open')).toHaveText('查看详情');
    await sheet.getByTestId('message_detail_open').click();
    await expect(page.getByTestId(`device_detail_page_${deviceId}`)).toBeVisible();
    await expect(page.getByTestId('status_overview_panel')).toContainText(device.payload.device_name ?? '');
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('messages_page')).toBeVisible();
  });

  test('the inbox keeps its place while the shell switches tabs', async ({ page }) => {
    await signInToMessages(page);
    const list = page.getByTestId('messages_page');
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    // The wheel call returns before the scrolling has happened. A position above 0 is also needed
    // for the test to mean anything, since a list built anew would start at 0.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    const scrolled = await list.evaluate((element) => element.scrollTop);
    await tab(page, '工作台').click();
    await expect(page.getByTestId('workbench_page')).toBeVisible();
    await tab(page, '消息').click();
    await expect(list).toBeVisible();
    // The exact position must return, so it is not enough for the list to be shown again.
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });

  test('in English the inbox, its chips and the detail read in English', async ({ page }) => {
    // Set before signing in, because the helper opens the app. The helper still finds the tab by
    // its Chinese test id, which does not change with the language.
    await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
    await signInToMessages(page);
    const items = await inbox(page);
    const unread = items.filter((item) => item.unread).length;
    await expect(page.getByTestId('messages_page').getByRole('heading')).toHaveText('Messages');
    await expect(page.getByTestId('messages_unread_badge')).toHaveText(`Unread ${unread}`);
    await expect(page.getByTestId('message_filter_all')).toHaveText(`All ${items.length}`);
    await expect(page.getByTestId('message_filter_system')).toContainText('System');
    const device = items.find((item) => item.category === 'device' && item.deep_link) as InboxItem;
    await card(page, device.id).click();
    const sheet = page.getByTestId('message_detail');
    await expect(sheet).toContainText('Device Messages');
    await expect(sheet.getByTestId('message_detail_open')).toHaveText('View Details');
    await expect(sheet.getByTestId('message_detail_close')).toHaveText('Close');
  });
});
