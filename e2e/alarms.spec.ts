/*
 * Compares what the alarm list shows with what the service returns for the signed-in user.
 * `alarmsNow` and `unreadNow` ask the API with the page's own token, while `shownIds` and
 * `revealCard` scroll through the list, because cards outside the view are not in the DOM. Counts
 * and id sets are derived from the API's answer, so they follow the seeded data, but some alarms
 * are picked by fixed device ids and types. Tests that change an alarm take their snapshot first
 * and ask the service again afterwards.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  apiGet,
  DRIVER_SIGN_IN,
  expectNoSeriousA11yViolations,
  openApp,
  type SignInAccount,
  signInThroughApi,
  signInWith,
} from './support';

// The alarm centre against the simulated service: opened from the workbench with pending alarms
// only, its filters, acknowledging and closing with the shell's badge following, a tapped alarm
// push focused on its alarm, and a viewer whose handling permission was withdrawn.

interface ApiAlarm {
  id: string;
  device_id: string;
  /**
   * May be null; the tests then fall back to an empty text.
   */
  device_name: string | null;
  type: string;
  level: string;
  /**
   * The tests meet `open`, `ack` and `closed`. Everything but `closed` counts as pending, so an
   * acknowledged alarm stays in the pending list.
   */
  status: string;
  /**
   * Parsed with `new Date` inside the page, so the day it falls on is that of the browser's time
   * zone.
   */
  latest_at: string;
}

/**
 * `openAlarmCentre` compares this object by reference to decide whether a profile prompt is due. A
 * copy with the same values would be taken for another account, and the test would wait for a
 * prompt.
 */
const DRIVER: SignInAccount = { username: 'zhangwei', password: 'demo1234' };
const DISPATCHER_COLD_CHAIN: SignInAccount = {
  username: 'lina',
  password: 'demo1234',
  tenantId: DRIVER_SIGN_IN.tenantId,
};

const listPage = (page: Page) => page.getByTestId('alarm_list_page');
const cards = (page: Page) => page.getByTestId('alarm_list_item');
/** An alarm's card, scrolled into view first: the list builds only the cards in view. */
async function revealCard(page: Page, id: string): Promise<Locator> {
  await page.getByTestId('alarm_list_scroll').evaluate(async (scroller, wanted) => {
    // Waits two animation frames: the first callback still runs before the next paint, the second
    // one a frame later, which gives the list time to build the cards for the new scroll position.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const find = () => scroller.querySelector(`[data-testid="alarm_list_item"][data-alarm-id="${wanted}"]`);
    // Starts from the top, so the card is found wherever an earlier step left the list.
    scroller.scrollTop = 0;
    await frame();
    // Ends when the card exists or the bottom is reached. The 1 px of slack allows for fractional
    // scroll positions: with a height of 1500 and a view of 600, a `scrollTop` of 899.5 gives
    // 1499.5, which counts as the bottom.
    while (!find() && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight / 2;
      await frame();
    }
    // An id that is not in the list scrolls nothing and throws nothing here; the caller's next
    // action on the returned locator fails instead.
    find()?.scrollIntoView({ block: 'center' });
    await frame();
  }, id);
  // Returns a locator and not an element, so it finds the card anew on each use, even after the
  // list has rendered it again.
  return cardOf(page, id);
}

const cardOf = (page: Page, id: string): Locator =>
  page.locator(`[data-testid="alarm_list_item"][data-alarm-id="${id}"]`);
/**
 * Looked up inside the messages tab, so a badge on another tab can't match.
 */
const shellBadge = (page: Page) => page.getByTestId('bottom_tab_消息').getByTestId('bottom_tab_badge');

/** The signed-in user's alarms as the simulated service holds them now. */
async function alarmsNow(page: Page): Promise<ApiAlarm[]> {
  // Read from the page on each call, so the request is made as whoever is signed in at that
  // moment, with the token the app holds now.
  const token = await page.evaluate(() => window.localStorage.getItem('app_access_token') ?? '');
  return (await apiGet<{ items: ApiAlarm[] }>(page, '/alarms', token)).items;
}

/** The unread count of the signed-in user's inbox. */
async function unreadNow(page: Page): Promise<number> {
  const token = await page.evaluate(() => window.localStorage.getItem('app_access_token') ?? '');
  return (await apiGet<{ unread: number }>(page, '/messages/summary', token)).unread;
}

async function openAlarmCentre(page: Page, who: SignInAccount = DRIVER): Promise<void> {
  await openApp(page);
  await signInWith(page, who);
  // An account without a nickname is asked to complete its profile first.
  if (who !== DRIVER) await page.getByTestId('workbench_profile_prompt_later').click();
  // The card asks for pending alarms only once it has counted some.
  await expect(page.getByTestId('alert_center_badge')).toHaveText(/^(待处理 \d+ 条|Pending \d+ items)$/);
  await page.getByTestId('quick_action_告警中心').click();
  await expect(listPage(page)).toBeVisible();
  // Waits for a first card, so that the scrolling helpers don't run over a list that is still
  // loading. The account therefore needs at least one pending alarm.
  await expect(cards(page).first()).toBeVisible();
}

/** Picks a menu chip's option. */
async function choose(page: Page, chip: string, key: string): Promise<void> {
  await page.getByTestId(chip).click();
  await page.getByTestId(`alarm_filter_option_${key}`).click();
  // The menu has to be gone before the next step, or it could still cover the chip or card that is
  // clicked next.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * The ids of every alarm the list shows, in order. Cards are built as they scroll into view, so the
 * list is scrolled through from the top and then back.
 */
async function shownIds(page: Page): Promise<string[]> {
  return page.getByTestId('alarm_list_scroll').evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen: string[] = [];
    scroller.scrollTop = 0;
    // Cards are collected before the end is checked, so the last stretch is read too, and a list
    // shorter than the view is read once. With a height of 1500 and a view of 600 the stops are 0,
    // 300, 600 and 900.
    for (;;) {
      await frame();
      for (const card of scroller.querySelectorAll('[data-testid="alarm_list_item"]')) {
        const id = card.getAttribute('data-alarm-id') ?? '';
        // Steps of half a view show many cards twice; keeping the first sighting alone leaves each
        // id once, in list order.
        if (!seen.includes(id)) seen.push(id);
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    // Back at the top, the first cards are built again for whatever the test looks at next.
    scroller.scrollTop = 0;
    await frame();
    return seen;
  });
}

/**
 * Compares the ids regardless of order; the spreads keep `sort` from reordering the caller's
 * arrays.
 */
const sameIds = (a: readonly string[], b: readonly string[]) => expect([...a].sort()).toEqual([...b].sort());

test.describe('the alarm centre', () => {
  test('opens from the workbench with pending alarms only and filters by type, device, level and day', async ({
    page,
  }) => {
    await openAlarmCentre(page);
    const all = await alarmsNow(page);
    const pending = all.filter((alarm) => alarm.status !== 'closed');
    const toggle = page.getByTestId('alarm-pending-filter');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(toggle).toHaveAttribute('title', '显示全部告警');
    // The badge gives filtered and total counts: 7 pending of 10 alarms reads `筛选后 7 / 10 条`.
    await expect(page.getByTestId('alarm_count_badge')).toHaveText(
      `筛选后 ${pending.length} / ${all.length} 条`,
    );
    sameIds(
      await shownIds(page),
      pending.map((alarm) => alarm.id),
    );
    // The most severe first.
    const levels = await cards(page).evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));
    // Relies on `shownIds` having scrolled back to the top: the first card in the DOM is then the
    // first of the list. Only that card's level is checked, not the order of the rest.
    expect(levels[0]).toContain('严重');
    await expectNoSeriousA11yViolations(page, { screen: 'the alarm list' });

    // Type: the door and window alarm of the delivery van.
    await page.getByTestId('alarm_filter_type').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the type menu' });
    // Escape closes the menu without a choice, so the type filter is still unset when `choose`
    // opens it again.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await choose(page, 'alarm_filter_type', 'subsonic');
    await expect(page.getByTestId('alarm_filter_type')).toHaveText('门窗告警');
    sameIds(
      await shownIds(page),
      pending.filter((a) => a.type === 'subsonic').map((a) => a.id),
    );
    // Clearing also switches the pending-only filter off. From here on the expected ids come from
    // `all` and no longer from `pending`.
    await page.getByTestId('alarm_filter_clear').click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('alarm_count_badge')).toHaveText(`共 ${all.length} 条`);

    // Device, then level on top of it.
    const freezer = all.find((alarm) => alarm.device_id === '1002') as ApiAlarm;
    await choose(page, 'alarm_filter_device', '1002');
    await expect(page.getByTestId('alarm_filter_device')).toHaveText(freezer.device_name ?? '');
    sameIds(
      await shownIds(page),
      all.filter((a) => a.device_id === '1002').map((a) => a.id),
    );
    // The level is added to the device filter that is still set, so an alarm has to match both.
    await choose(page, 'alarm_filter_level', 'L2');
    await expect(page.getByTestId('alarm_filter_level')).toHaveText('L2 中');
    sameIds(
      await shownIds(page),
      all.filter((a) => a.device_id === '1002' && a.level === 'L2').map((a) => a.id),
    );
    await page.getByTestId('alarm_filter_clear').click();

    // Day: today only, through the date range picker.
    const today = await page.evaluate(() => {
      // Uses the browser's clock and time zone, as the picker does, and not those of the test
      // process.
      const now = new Date();
      const weekAgo = new Date(now.getTime() - 7 * 86_400_000);
      return {
        day: now.getDate(),
        otherMonth: weekAgo.getMonth() !== now.getMonth(),
        iso: now.toDateString(),
      };
    });
    await page.getByTestId('alarm_filter_time').click();
    const picker = page.getByTestId('date-range-picker');
    await expect(picker).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the date range picker' });
    // The picker is expected to open on the month of a week ago. On the 3rd, that day lies in the
    // previous month, so today is reached only after moving one month on.
    if (today.otherMonth) await picker.getByRole('button', { name: '下个月' }).click();
    // One tap followed by confirming selects a single day, which is why the chip below shows the
    // same date at both ends. The exact name keeps day 1 from matching 10 or 21.
    await picker.getByRole('button', { name: String(today.day), exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    const stamp = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });
    await expect(page.getByTestId('alarm_filter_time')).toHaveText(`${stamp} 至 ${stamp}`);
    const todays = await page.evaluate(
      (alarms) =>
        alarms
          .filter((a) => new Date(a.latest_at).toDateString() === new Date().toDateString())
          .map((a) => a.id),
      all,
    );
    // Some alarms, but not all, must be from today: otherwise an empty list or a filter without
    // effect would pass the comparison below.
    expect(todays.length).toBeGreaterThan(0);
    expect(todays.length).toBeLessThan(all.length);
    sameIds(await shownIds(page), todays);
  });

  test("acknowledges one alarm and closes another; the shell's badge follows the inbox", async ({ page }) => {
    await openAlarmCentre(page);
    const all = await alarmsNow(page);
    const chilled = all.find((a) => a.device_id === '1001' && a.status === 'open') as ApiAlarm;
    const van = all.find((a) => a.device_id === '1004' && a.type === 'co_high') as ApiAlarm;
    const unread = await unreadNow(page);
    await expect(shellBadge(page)).toHaveText(String(unread));

    const chilledCard = await revealCard(page, chilled.id);
    await chilledCard.getByTestId('alarm_ack').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已标记稍后处理');
    await expect(chilledCard.getByTestId('alarm_status')).toHaveText('稍后处理');
    // Once acknowledged, an alarm can only be closed, so the test had to pick one that was still
    // `open`.
    await expect(chilledCard.getByTestId('alarm_ack')).toHaveCount(0);
    await expect(chilledCard.getByTestId('alarm_close')).toBeVisible();

    // Closed, it leaves the pending-only list.
    const pendingBefore = all.filter((a) => a.status !== 'closed').length;
    await (await revealCard(page, van.id)).getByTestId('alarm_close').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('告警已标记已处理');
    // Drops by one and not by two: the acknowledged alarm is still pending. With 8 pending before,
    // the chip reads 7.
    await expect(page.getByTestId('alarm-pending-filter')).toHaveText(`待处理 ${pendingBefore - 1} 条`);
    expect(await shownIds(page)).not.toContain(van.id);
    // Asks the service again, so the two changes are shown to be stored there and not just drawn
    // on the cards.
    const after = await alarmsNow(page);
    expect(after.find((a) => a.id === chilled.id)?.status).toBe('ack');
    expect(after.find((a) => a.id === van.id)?.status).toBe('closed');

    // Both alarms' messages count as read now; the badge hears it through the socket.
    await listPage(page).getByTestId('app-bar-back').click();
    await expect(page.getByTestId('workbench_page')).toBeVisible();
    // Polled because the count comes from separate requests that don't wait by themselves. Each of
    // the two handled alarms takes one message off: 5 unread become 3.
    await expect.poll(() => unreadNow(page)).toBe(unread - 2);
    await expect(shellBadge(page)).toHaveText(String(unread - 2));
    // The closed alarm opens as closed, with nothing left to do.
    await page.getByTestId('quick_action_告警中心').click();
    // The list opens with pending alarms only, so the filter is switched off first; the closed
    // alarm has no card otherwise.
    await page.getByTestId('alarm-pending-filter').click();
    await (await revealCard(page, van.id)).getByText('CO 浓度异常').click();
    const sheet = page.getByTestId('alarm_detail');
    await expect(sheet.getByTestId('alarm_detail_status')).toHaveText('已关闭');
    await expectNoSeriousA11yViolations(page, { screen: "a closed alarm's detail sheet" });
    await expect(sheet.getByTestId('alarm_detail_actions')).toHaveCount(0);
  });

  test('a tapped alarm push opens the alarm list of its device, focused on its alarm', async ({ page }) => {
    await openApp(page);
    await signInWith(page, DRIVER);
    const van = (await alarmsNow(page)).find(
      (a) => a.device_id === '1004' && a.type === 'leave_geofence',
    ) as ApiAlarm;
    // The push service has set the SDK up once the user is bound.
    await page.waitForFunction(() => window.__velmoraPush?.callNames.includes('addEventHandler') === true);
    // `extras` is a JSON string with snake_case keys, passed as an opened notification. The ids go
    // in as an argument, since the callback can't reach `van` from inside the page.
    await page.evaluate(
      ({ alarmId, deviceId }) =>
        window.__velmoraPush?.deliverOpened({
          extras: JSON.stringify({ alarm_id: alarmId, device_id: deviceId }),
        }),
      { alarmId: van.id, deviceId: van.device_id },
    );
    await expect(listPage(page).getByRole('heading', { name: '设备告警' }).first()).toBeVisible();
    const sheet = page.getByTestId('alarm_detail');
    // The device has more than one alarm, so the id proves that the sheet belongs to the pushed
    // one and not to another of the same van.
    await expect(sheet).toHaveAttribute('data-alarm-id', van.id);
    await expect(sheet).toContainText('离开围栏');
    await expect(sheet).toContainText('设备位置触发了围栏规则');
    await expectNoSeriousA11yViolations(page, { screen: "a pending alarm's detail sheet" });
    // "稍后处理" from the sheet: it closes once the request is done, and the card follows.
    await sheet.getByTestId('alarm_detail_ack').click();
    await expect(sheet).toHaveCount(0);
    await expect((await revealCard(page, van.id)).getByTestId('alarm_status')).toHaveText('稍后处理');
    // Every card built at this point names the van, which shows that the list is narrowed to its
    // device.
    for (const text of await cards(page).allTextContents()) expect(text).toContain(van.device_name ?? '');
  });

  test('a viewer whose handling permission was withdrawn is refused, and then offered nothing', async ({
    page,
  }) => {
    await openAlarmCentre(page, DISPATCHER_COLD_CHAIN);
    const offline = (await alarmsNow(page)).find(
      (a) => a.device_id === '1002' && a.type === 'offline',
    ) as ApiAlarm;
    const card = await revealCard(page, offline.id);
    // Confirms that the viewer may handle the alarm to begin with; without this the refusal below
    // would prove nothing about the withdrawal.
    await expect(card.getByTestId('alarm_close')).toBeVisible();

    // The owner withdraws "alarm.handle" from the share while the list is open.
    const owner = await signInThroughApi(page);
    await page.evaluate(
      async ({ url, token }) => {
        // Carries the owner's token in its own header, so the page stays signed in as the viewer.
        // The new permission list leaves out `alarm.handle`.
        await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ user_ids: ['10002'], permissions: ['device.read', 'alarm.read'] }),
        });
      },
      { url: 'https://api.velmora-demo.test/app-api/v1/devices/1002/share', token: owner.accessToken },
    );
    // The open list was loaded before the withdrawal and still offers the button, so it takes the
    // service to refuse the request.
    await card.getByTestId('alarm_close').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('你暂时不能处理这条告警');
    // A refused request must leave the alarm as it was, on the card and, as the next check shows,
    // in the service.
    await expect(card.getByTestId('alarm_status')).toHaveText('待处理');
    expect((await alarmsNow(page)).find((a) => a.id === offline.id)?.status).toBe('open');

    // Closing its detail sheet reloads the list: the server no longer lets the viewer handle it.
    await card.getByText('设备离线').click();
    const sheet = page.getByTestId('alarm_detail');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('alarm_detail_close').click();
    await expect(sheet).toHaveCount(0);
    // Both buttons disappear after the reload, while the card itself stays: the viewer can still
    // read the alarm.
    await expect(card.getByTestId('alarm_close')).toHaveCount(0);
    await expect(card.getByTestId('alarm_ack')).toHaveCount(0);
  });

  test('reads in English', async ({ page }) => {
    // The init script runs before the app's own scripts on each page load, so it has to be
    // registered before `openAlarmCentre` loads the app. The badge pattern in that helper accepts
    // the English wording for this test.
    await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
    await openAlarmCentre(page);
    // Switches pending-only off, so that the closed alarms checked at the end are in the list.
    await page.getByTestId('alarm-pending-filter').click();
    await expect(listPage(page).getByRole('heading').first()).toHaveText('Alarms');
    await expect(page.getByTestId('alarm_filter_type')).toHaveText('All Categories');
    await expect(page.getByTestId('alarm_filter_time')).toHaveText('All Time');
    await expectNoSeriousA11yViolations(page, { screen: 'the alarm list in English' });
    await expect(page.getByTestId('alarm_status').filter({ hasText: 'Closed' }).first()).toBeVisible();
    await expect(page.getByTestId('alarm_status').filter({ hasText: 'Handle Later' }).first()).toBeVisible();
  });
});
