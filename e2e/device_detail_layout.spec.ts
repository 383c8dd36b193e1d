/*
 * Reads the device detail page back from its DOM as two ordered lists, the section ids and the
 * function entry names, and compares them with what a kind of device and a set of rights should
 * give. The tests sign in, hold a device offline where its state matters to the result, and go
 * through openDevice, which waits for the page to settle. That wait has to come first, because
 * both lists are read once and not retried. The owner's tour opens one entry after another and
 * relies on back to bring the detail page to the top again.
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

// What the device detail page shows of each kind of device, to its owner and to users it was
// shared with: its sections in their order and its function entries, which open their pages.

/** The seeded devices by kind, and who holds what on them. */
const TRUCK = { id: '1001', name: '沪A·3F27K 冷藏车温控' }; // temperature controller: driver owns, colleague views
const FREEZER = { id: '1002', name: '张江冷库 2 号库' }; // temperature controller, always online: driver owns
const TRACKER = { id: '1003', name: '医药周转箱追踪器 T-07' }; // tracker: colleague owns, driver views
const VAN = { id: '1004', name: '粤B·D6621 配送车' }; // vehicle alarm: driver owns, colleague sees only the device

/**
 * Works as a filter, not as an expected order: sections() returns matches in document order,
 * whatever the order here. A section whose id is absent from this list is dropped unnoticed, so a
 * new one has to be added before an exact comparison can see it. Listed ids that no test expects,
 * such as missing_property_snapshot, would break those comparisons if they appeared.
 */
const SECTIONS = [
  'device_detail_notice',
  'status_overview_panel',
  'device_quick_trip',
  'offline_device_advice',
  'device_settings_panel',
  'missing_property_snapshot',
  'device_detail_function_entries',
  'system_info_panel',
  'device_operations',
];

/** The page's sections top to bottom (the trip card without its device id), the banners aside. */
async function sections(page: Page, deviceId: string): Promise<string[]> {
  // The callback runs in the browser and can't see this module, so SECTIONS travels as an argument
  // and arrives as `known`. The trip card is renamed before the filter, as its raw id
  // device_quick_trip_card isn't in the list and would be lost.
  return page.getByTestId(`device_detail_page_${deviceId}`).evaluate(
    (root, known) =>
      [...root.querySelectorAll('[data-testid]')]
        .map((node) => node.getAttribute('data-testid') ?? '')
        .map((id) => (id === 'device_quick_trip_card' ? 'device_quick_trip' : id))
        .filter((id) => known.includes(id)),
    SECTIONS,
  );
}

/**
 * Names the entries in document order by cutting the prefix from their test ids, so
 * detail_action_行程管理 gives 行程管理. evaluateAll neither waits nor needs a match: a page without
 * entries gives an empty array, and so does a page that hasn't rendered them yet.
 */
async function entries(page: Page): Promise<string[]> {
  // The ^ matters: slice cuts a fixed length, so an id with the prefix elsewhere would come out
  // mangled.
  const cards = page.getByTestId('device_detail_function_entries').getByTestId(/^detail_action_/);
  return (
    await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''))
  ).map((id) => id.slice('detail_action_'.length));
}

/** Opens a device of the workbench and waits until its permissions have settled the page. */
async function openDevice(page: Page, device: { id: string; name: string }): Promise<void> {
  await openWorkbenchDevice(page, device);
  await expect(page.getByTestId('status_overview_panel')).toContainText(device.name);
  // This panel is expected for owners and viewers alike, even where no entry is offered, so it can
  // serve as the sign that the page is ready.
  await expect(page.getByTestId('system_info_panel')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { screen: `the detail page of ${device.name}` });
}

/** The back button of the page on top (the pages under it stay mounted, hidden). */
const back = async (page: Page, from: string, to: string) => {
  // Scoped to the page being left, since the pages beneath it can hold a back button with the same
  // id.
  await page.getByTestId(from).getByTestId('app-bar-back').click();
  // The closed page must leave the DOM, not just be hidden; otherwise a later lookup of its ids
  // could find the old copy.
  await expect(page.getByTestId(from)).toHaveCount(0);
  await expect(page.getByTestId(to)).toBeVisible();
};

test.describe('as the owner', () => {
  test('a temperature controller offers its whole page and every entry, each opening its page', async ({
    page,
  }) => {
    // Seven pages, each checked with axe: longer than one screen's journey on a busy machine.
    test.slow();
    await openApp(page);
    await signInAsDriver(page);
    await openDevice(page, FREEZER);
    const sectionsShown = await sections(page, FREEZER.id);
    // An exact list also proves absence: for an owned device that is online, neither the offline
    // advice nor a notice may appear.
    expect(sectionsShown).toEqual([
      'status_overview_panel',
      'device_quick_trip',
      'device_settings_panel',
      'device_detail_function_entries',
      'system_info_panel',
      'device_operations',
    ]);
    expect(await entries(page)).toEqual([
      '温湿度曲线',
      '行程管理',
      '地图轨迹',
      '设备告警',
      '分享设备',
      '解除绑定',
    ]);
    await expect(page.getByTestId('system_info_owner')).toContainText('自己');
    // The pattern isn't anchored, so fifteen digits anywhere in the field satisfy it.
    await expect(page.getByTestId('system_info_identifier')).toContainText(/\d{15}/);

    const detail = `device_detail_page_${FREEZER.id}`;
    await page.getByTestId('detail_action_温湿度曲线').click();
    await expect(page.getByTestId('temperature_humidity_page')).toBeVisible();
    await expect(page.getByTestId('temperature_humidity_page')).toContainText(FREEZER.name);
    await expectNoSeriousA11yViolations(page, { screen: 'the climate history' });
    await back(page, 'temperature_humidity_page', detail);
    await page.getByTestId('detail_action_设备告警').click();
    await expect(page.getByTestId('alarm_list_page')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the alarm list' });
    await back(page, 'alarm_list_page', detail);
    await page.getByTestId('detail_action_地图轨迹').click();
    await expect(page.getByTestId('track_page').getByRole('heading', { name: FREEZER.name })).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the track page' });
    await back(page, 'track_page', detail);
    await page.getByTestId('detail_action_行程管理').click();
    const trips = page.getByTestId('trip_page');
    await expect(trips.getByRole('heading', { name: `${FREEZER.name} 行程`, level: 1 })).toBeVisible();
    await expect(trips.getByTestId('trip_list')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the trip centre' });
    await back(page, 'trip_page', detail);
    // These two pages carry the entry's own label as their heading, so one loop can check both.
    for (const [entry, opened] of [
      ['分享设备', 'share_device_page'],
      ['解除绑定', 'unbind_device_page'],
    ] as const) {
      await page.getByTestId(`detail_action_${entry}`).click();
      await expect(page.getByTestId(opened)).toBeVisible();
      await expect(page.getByTestId(opened).getByRole('heading', { name: entry })).toBeVisible();
      await expectNoSeriousA11yViolations(page, { screen: `the page of ${entry}` });
      await back(page, opened, detail);
    }
  });

  test('a vehicle alarm offers trips, track, alarms, sharing and unbinding, and no climate history', async ({
    page,
  }) => {
    await openApp(page);
    await signInAsDriver(page);
    await openDevice(page, VAN);
    // The controller's list without its first entry, 温湿度曲线; the other five keep their order.
    expect(await entries(page)).toEqual(['行程管理', '地图轨迹', '设备告警', '分享设备', '解除绑定']);
    // Checks membership alone. The van isn't held offline here, so the offline advice is left out
    // of the question.
    expect(await sections(page, VAN.id)).toContain('device_operations');
  });

  test('the owner of a tracker sees exactly 行程管理, 地图轨迹, 设备告警, 分享设备, 解除绑定', async ({
    page,
  }) => {
    await openApp(page);
    await signInWith(page, COLLEAGUE_SIGN_IN);
    // Held offline, so the page is the same whatever the tracker's own pattern does now.
    await demo(page, '/__demo/devices/offline', { device_id: TRACKER.id, offline: true });
    await openDevice(page, TRACKER);
    expect(await entries(page)).toEqual(['行程管理', '地图轨迹', '设备告警', '分享设备', '解除绑定']);
    // The freezer's six sections plus offline_device_advice, which sits between the trip card and
    // the settings.
    expect(await sections(page, TRACKER.id)).toEqual([
      'status_overview_panel',
      'device_quick_trip',
      'offline_device_advice',
      'device_settings_panel',
      'device_detail_function_entries',
      'system_info_panel',
      'device_operations',
    ]);
    await expect(page.getByTestId('overview_rename')).toBeVisible();
  });
});

test.describe('as a shared viewer', () => {
  test('a tracker shared for trips, location and runtime: trips to look at, its track, nothing to change', async ({
    page,
  }) => {
    await openApp(page);
    await signInAsDriver(page);
    await openDevice(page, TRACKER);
    // A reader's trip entry has a name of its own, 行程查看 instead of 行程管理, so the narrower right
    // already shows in the list.
    expect(await entries(page)).toEqual(['行程查看', '地图轨迹']);
    // The tracker's online state isn't fixed in this test, so the list is checked for what must be
    // missing and not as a whole. An empty list would pass too, but openDevice has already seen
    // two of the sections.
    const shown = await sections(page, TRACKER.id);
    expect(shown).not.toContain('device_quick_trip');
    expect(shown).not.toContain('device_settings_panel');
    expect(shown).not.toContain('device_operations');
    await expect(page.getByTestId('overview_rename')).toHaveCount(0);
    await expect(page.getByTestId('system_info_owner')).toContainText('王芳');
    await page.getByTestId('detail_action_行程查看').click();
    const trips = page.getByTestId('trip_page');
    await expect(trips.getByRole('heading', { name: `${TRACKER.name} 行程`, level: 1 })).toBeVisible();
    // A trip reader looks at the trips: nothing to start or finish.
    await expect(trips.getByTestId('trip_list')).toBeVisible();
    // Zero counts also hold on a page that hasn't rendered; the visible trip list above is what
    // gives them meaning.
    await expect(trips.getByTestId('trip_start_button')).toHaveCount(0);
    await expect(trips.getByTestId('trip_finish_button')).toHaveCount(0);
  });

  test('an offline temperature controller shared for reading: advice, its history, trips, track and alarms', async ({
    page,
  }) => {
    await openApp(page);
    await signInWith(page, COLLEAGUE_SIGN_IN);
    // Set before the page opens, so that the single read of the sections already finds the offline
    // advice.
    await demo(page, '/__demo/devices/offline', { device_id: TRUCK.id, offline: true });
    await openDevice(page, TRUCK);
    // Four of the owner's six entries remain: sharing and unbinding are gone, and trips go by the
    // reader's name.
    expect(await entries(page)).toEqual(['温湿度曲线', '行程查看', '地图轨迹', '设备告警']);
    // The runtime may be read, so the advice shows; the settings and operations need more.
    expect(await sections(page, TRUCK.id)).toEqual([
      'status_overview_panel',
      'offline_device_advice',
      'device_detail_function_entries',
      'system_info_panel',
    ]);
    await expect(page.getByTestId('system_info_owner')).toContainText('张伟');
  });

  test('a vehicle alarm shared with no right but to see it: the overview, no entry, its system information', async ({
    page,
  }) => {
    await openApp(page);
    await signInWith(page, COLLEAGUE_SIGN_IN);
    await openDevice(page, VAN);
    // The entries section stays although it has nothing to offer; it carries the message checked
    // below instead.
    expect(await sections(page, VAN.id)).toEqual([
      'status_overview_panel',
      'device_detail_function_entries',
      'system_info_panel',
    ]);
    await expect(page.getByTestId('device_detail_function_entries')).toContainText(
      '当前账号暂无可用设备操作',
    );
    await expect(page.getByTestId('shared_capability_notice')).toBeVisible();
  });
});

test('in English the panels read in English', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before openApp
  // loads the page.
  await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  await openApp(page);
  await signInAsDriver(page);
  await openDevice(page, FREEZER);
  await expect(page.getByTestId('device_detail_function_entries')).toContainText('Features');
  // The test id keeps the Chinese label while the visible text is translated, so lookups by entry
  // id work in both languages.
  await expect(page.getByTestId('detail_action_行程管理')).toContainText('Trip Management');
  await expect(page.getByTestId('detail_action_行程管理')).toContainText('Open Trip Management');
  await expect(page.getByTestId('system_info_panel')).toContainText('System Information');
  await expect(page.getByTestId('system_info_owner')).toContainText('Me');
  await expect(page.getByTestId('device_operations')).toContainText('Device Operations');
  await expectNoSeriousA11yViolations(page, { screen: 'the detail page in English' });
});
