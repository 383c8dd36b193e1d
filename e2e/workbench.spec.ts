/*
 * Exercises the workbench tab in a real browser with accounts whose fleets differ: none, a few
 * devices of several kinds, and a thousand more added on demand. Each test opens the app and signs
 * in through the form. Whatever must already be true at the first load, such as the locale, the
 * closed alarms or the large fleet, is prepared before that sign-in. Changes during a session are
 * made through the demo service and then awaited on the page. Tests that count requests attach
 * their listener only after the first load, so that it does not count.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { UNBOUND } from './bind_device_support';
import { API_BASE, demo, openApp, type SignInAccount, signInThroughApi, signInWith } from './support';

// The Workbench tab against the simulated service: a first sign-in without devices, a fleet of the
// three kinds with its filters, live changes through the simulated socket, the alarm centre and a
// fleet of a thousand devices.

const DRIVER: SignInAccount = { username: 'zhangwei', password: 'demo1234' };
/**
 * Starts without devices, which brings up the profile prompt and then the bind prompt.
 */
const NEWCOMER: SignInAccount = { username: 'zhaolei', password: 'demo1234' };
/**
 * Has two devices and none of the temperature kind, which is what makes that filter come up empty.
 * This account gets the profile prompt too, so its tests dismiss it first.
 */
const DISPATCHER: SignInAccount = {
  username: 'lina',
  password: 'demo1234',
  tenantId: '9b27e4d0-58a3-4f16-b0c9-7e2d1a6f3c22',
};

const chip = (page: Page, filter: string) => page.getByTestId(`device_filter_${filter}`);

/** The count a chip shows after its label. */
async function chipCount(page: Page, filter: string): Promise<number> {
  // Takes what follows the last space, so "Other 1" gives 1 and a label with spaces of its own
  // does no harm. The text is read once, without waiting for a particular number; a test that
  // expects a change has to poll.
  const text = (await chip(page, filter).innerText()).trim();
  return Number(text.slice(text.lastIndexOf(' ') + 1));
}

const cardOf = (page: Page, deviceId: string): Locator => page.getByTestId(`device_card_id_${deviceId}`);

test.describe('a first sign-in without devices', () => {
  test('asks to complete the profile, then to bind a first device, and offers the bind entry', async ({
    page,
  }) => {
    await openApp(page);
    await signInWith(page, NEWCOMER);
    await expect(page.getByTestId('workbench_empty')).toContainText('还没有绑定设备');
    // With no devices there is nothing to filter, so the whole bar is absent and not just its
    // counts.
    await expect(page.getByTestId('device_filter_bar')).toHaveCount(0);
    await expect(page.getByTestId('workbench_hero_badge')).toHaveText('待绑定');
    await expect(page.getByTestId('quick_action_实时位置')).toContainText('等待设备上报位置');
    await expect(page.getByTestId('alert_center_badge')).toHaveText('无待处理');

    const profilePrompt = page.getByTestId('workbench_profile_prompt');
    await expect(profilePrompt).toContainText('完善个人资料');
    // The prompts come one after the other: the bind prompt is looked for only once the profile
    // prompt has been put off.
    await profilePrompt.getByTestId('workbench_profile_prompt_later').click();
    const bindPrompt = page.getByTestId('workbench_bind_prompt');
    await expect(bindPrompt).toContainText('当前账号还没有设备。');
    await bindPrompt.getByTestId('workbench_bind_prompt_accept').click();
    await expect(page.getByTestId('bind_device_page')).toBeVisible();
    // The back button is looked up inside the bind page because other pages use the same test id.
    await page.getByTestId('bind_device_page').getByTestId('app-bar-back').click();

    // Neither prompt comes again for this page, however often it reloads.
    await page.getByTestId('bottom_tab_工作台').click();
    await page.getByTestId('workbench_refresh').click();
    // An absence check passes at once, even if a prompt is about to appear. Refreshing and opening
    // the bind page first gives a late prompt time to show before the two counts of zero.
    await page.getByTestId('workbench_bind_entry').click();
    await expect(page.getByTestId('bind_device_page')).toBeVisible();
    await expect(profilePrompt).toHaveCount(0);
    await expect(bindPrompt).toHaveCount(0);
  });

  test('binds a first device from the prompt and finds it on the workbench after its detail page', async ({
    page,
  }) => {
    await openApp(page);
    await signInWith(page, NEWCOMER);
    await page.getByTestId('workbench_profile_prompt_later').click();
    await page.getByTestId('workbench_bind_prompt_accept').click();
    const bind = page.getByTestId('bind_device_page');
    // Binding uses the tracker's IMEI, while the pages that follow are found by its device id.
    await bind.getByTestId('bind_device_code_input').fill(UNBOUND.tracker.imei);
    await bind.getByTestId('bind_device_submit').click();
    const detail = page.getByTestId(`device_detail_page_${UNBOUND.tracker.id}`);
    await expect(detail).toBeVisible();
    await detail.getByTestId('app-bar-back').click();
    // The card must be there after going back, without a refresh by the test.
    await expect(cardOf(page, UNBOUND.tracker.id)).toBeVisible();
    await expect(page.getByTestId('workbench_empty')).toHaveCount(0);
  });

  test('opens the profile completion from the prompt and asks to bind over it', async ({ page }) => {
    await openApp(page);
    await signInWith(page, NEWCOMER);
    await page.getByTestId('workbench_profile_prompt_accept').click();
    await expect(page.getByTestId('profile_completion_page')).toBeVisible();
    // The bind prompt lies over the profile page that was just opened. Putting it off must close
    // only the prompt, which is why the page beneath is checked again.
    await page.getByTestId('workbench_bind_prompt_later').click();
    await expect(page.getByTestId('workbench_bind_prompt')).toHaveCount(0);
    await expect(page.getByTestId('profile_completion_page')).toBeVisible();
  });
});

test.describe('a fleet of the three kinds', () => {
  test("shows every device with each filter's count, the kinds and the states each adding up", async ({
    page,
  }) => {
    await openApp(page);
    await signInWith(page, DRIVER);
    // Waiting for a card first makes sure the fleet has loaded, since the counts below are read
    // only once.
    await expect(cardOf(page, '1001')).toBeVisible();
    await expect(page.getByTestId('workbench_hero_badge')).toHaveText('5 台');
    const counts: Record<string, number> = {};
    for (const filter of ['all', 'online', 'offline', 'vehicle', 'temperature', 'other']) {
      counts[filter] = await chipCount(page, filter);
    }
    // The kinds are fixed, 1 + 3 + 1 = 5. Online and offline are only required to add up to the
    // same 5, so the test does not depend on how they split.
    expect(counts).toMatchObject({ all: 5, vehicle: 1, temperature: 3, other: 1 });
    expect((counts.online ?? 0) + (counts.offline ?? 0)).toBe(5);

    await chip(page, 'temperature').click();
    // The pattern matches every card on the page, so this compares the filtered list with the
    // count of 3 on its chip.
    await expect(page.getByTestId(/^device_card_id_/)).toHaveCount(3);
    await expect(chip(page, 'temperature')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'other').click();
    await expect(page.getByTestId(/^device_card_id_/)).toHaveCount(1);
    await expect(cardOf(page, '1003')).toContainText('定位器');
  });

  test('takes a device offline live, through the simulated socket', async ({ page }) => {
    await openApp(page);
    await signInWith(page, DRIVER);
    const card = cardOf(page, '1002');
    await expect(card).toContainText('在线');
    // Read before the change, so the later check needs no fixed number of offline devices.
    const offlineBefore = await chipCount(page, 'offline');
    const requests: string[] = [];
    page.on('request', (request) => {
      // An exact match: requests for a single device or with a query string are not recorded. The
      // listener starts after the card is visible, which leaves the first load out.
      if (request.url() === `${API_BASE}/devices`) requests.push(request.method());
    });
    await demo(page, '/__demo/devices/offline', { device_id: '1002', offline: true });
    await expect(card).toContainText('离线', { timeout: 10_000 });
    // The chip is polled because it may follow the card with a delay. Only when both have changed
    // does the empty request list prove anything.
    await expect.poll(() => chipCount(page, 'offline')).toBe(offlineBefore + 1);
    // The change came over the socket, not from a reload.
    expect(requests).toEqual([]);
  });

  test('shows the filtered-empty state and goes back to all devices', async ({ page }) => {
    await openApp(page);
    await signInWith(page, DISPATCHER);
    await page.getByTestId('workbench_profile_prompt_later').click();
    await expect(chipCount(page, 'temperature')).resolves.toBe(0);
    await chip(page, 'temperature').click();
    const empty = page.getByTestId('workbench_filtered_empty');
    await expect(empty).toContainText('没有温控设备');
    await empty.getByTestId('workbench_show_all').click();
    // Two cards show that the button really lifted the filter, beyond marking the other chip as
    // pressed.
    await expect(page.getByTestId(/^device_card_id_/)).toHaveCount(2);
    await expect(chip(page, 'all')).toHaveAttribute('aria-pressed', 'true');
  });

  test('reads in English', async ({ page }) => {
    // Stored by an init script so that the locale is in place before the app's own code first
    // reads it.
    await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
    await openApp(page);
    await signInWith(page, DISPATCHER);
    await page.getByTestId('workbench_profile_prompt_later').click();
    await expect(chip(page, 'other')).toHaveText('Other 1');
    await chip(page, 'temperature').click();
    const empty = page.getByTestId('workbench_filtered_empty');
    await expect(empty).toContainText('No Temperature devices');
    await expect(empty.getByTestId('workbench_show_all')).toHaveText('View All Devices');
    // The test id keeps its Chinese key in either language; only the visible text is translated.
    await expect(page.getByTestId('quick_action_告警中心')).toContainText('Alarm Center');
  });

  test('opens a device, and its position on the map', async ({ page }) => {
    await openApp(page);
    await signInWith(page, DRIVER);
    await page.getByTestId('device_card_open_1001').click();
    await expect(page.getByTestId('status_overview_panel')).toContainText('沪A·3F27K 冷藏车温控');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('device_card_location_1001').click();
    const map = page.getByTestId('all_devices_map_page');
    await expect(map).toBeVisible();
    await expect(map.getByTestId('all_devices_map_summary')).toContainText('已定位到 沪A·3F27K 冷藏车温控');
    // The filter has to leave exactly one row, because a text check on a locator that matches
    // several fails. So this also shows that no other device is marked as located.
    await expect(map.getByTestId('all_devices_map_row').filter({ hasText: '已定位' })).toContainText(
      '沪A·3F27K 冷藏车温控',
    );
    await map.getByTestId('app-bar-back').click();
    // 1005 never reported: no position, a snack instead of the map.
    await page.getByTestId('device_card_location_1005').scrollIntoViewIfNeeded();
    await page.getByTestId('device_card_location_1005').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('当前设备暂无定位上报');
    await expect(page.getByTestId('all_devices_map_page')).toHaveCount(0);
  });
});

test.describe('the alarm centre', () => {
  test('counts the one pending alarm and opens the alarm list with pending alarms only', async ({ page }) => {
    await openApp(page);
    // Handle every pending alarm but one through the service before the app signs in.
    const { accessToken } = await signInThroughApi(page);
    // Runs inside the page, so the address and the token have to be passed in as arguments.
    await page.evaluate(
      async ({ api, token }) => {
        const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
        const answer = await fetch(`${api}/alarms`, { headers });
        const items = (
          (await answer.json()) as {
            data: { items: Array<{ id: string; status: string; type: string; device_id: string }> };
          }
        ).data.items;
        // The alarm to keep is picked by device and type and not by its place in the list. If
        // there were none, keep would be undefined, every open alarm would be closed and the badge
        // check below would fail.
        const keep = items.find((a) => a.device_id === '1004' && a.type === 'co_high');
        for (const alarm of items) {
          if (alarm.status === 'closed' || alarm.id === keep?.id) continue;
          // Each close is awaited before the next, so all of them are done when the app signs in
          // and loads its count.
          await fetch(`${api}/alarms/${alarm.id}/close`, { method: 'POST', headers, body: '{"note":"e2e"}' });
        }
      },
      { api: API_BASE, token: accessToken },
    );
    await signInWith(page, DRIVER);
    await expect(page.getByTestId('alert_center_badge')).toHaveText('待处理 1 条');
    await page.getByTestId('quick_action_告警中心').click();
    await expect(page.getByTestId('alarm_list_page')).toBeVisible();
    await expect(page.getByTestId('alarm_list_item')).toHaveCount(1);
  });
});

test.describe('a fleet of a thousand devices', () => {
  test('builds only the cards in view, scrolls to the last one and keeps the scroll position', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page);
    // Added before the sign-in, so the first load already brings the large fleet.
    await demo(page, '/__demo/devices/fleet', { count: 1000 });
    await signInWith(page, DRIVER);
    // The 1000 added devices join the driver's own 5.
    await expect.poll(() => chipCount(page, 'all'), { timeout: 20_000 }).toBe(1005);
    // count() does not wait, so it comes after the total has settled. Fewer than 20 elements for
    // 1005 devices means that cards out of view are not in the page.
    expect(await page.getByTestId(/^device_card_id_/).count()).toBeLessThan(20);
    const scroller = page.getByTestId('workbench_scroll');
    // The browser limits scrollTop to the content height less the visible height. With 90000 of
    // content and 800 visible it ends at 89200, which is the bottom.
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(cardOf(page, 'F1000')).toBeVisible();
    expect(await page.getByTestId(/^device_card_id_/).count()).toBeLessThan(20);
    // Read back after the last card is visible, so this is the position the browser settled on and
    // not the larger value that was set.
    const position = await scroller.evaluate((element) => element.scrollTop);
    await page.getByTestId('device_card_open_F1000').click();
    await expect(page.getByTestId('status_overview_panel')).toContainText('冷链温控 1000');
    await page.getByTestId('app-bar-back').click();
    await expect(cardOf(page, 'F1000')).toBeVisible();
    // Compared exactly: returning from the device must restore the same offset, not merely bring
    // the last card into view.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(position);
  });

  test('refreshes when pulled down from the top', async ({ page }) => {
    await openApp(page);
    await signInWith(page, DRIVER);
    await expect(cardOf(page, '1001')).toBeVisible();
    let loads = 0;
    page.on('request', (request) => {
      // Counting begins after the first card is visible, so the initial load is left out and the
      // pull alone should bring the number to 1.
      if (request.url() === `${API_BASE}/devices` && request.method() === 'GET') loads += 1;
    });
    const box = await page.getByTestId('workbench_hero').boundingBox();
    if (!box) throw new Error('no hero');
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // Ten moves of 25 pixels pull down 250 in all, from 40 to 290 below the top of the hero. Small
    // steps let the page follow the drag as it would a finger, instead of seeing one jump.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 40, box.y + 40 + step * 25);
    await page.mouse.up();
    await expect.poll(() => loads).toBe(1);
  });
});
