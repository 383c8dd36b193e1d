/*
 * Drives the workbench page in a real browser against a repository whose device lists each test
 * scripts beforehand. A test queues answers or failures, show() renders the page inside a
 * phone-sized box, and the checks read the page through test ids. The queue is consumed in order,
 * one entry for each devices() call, so answers must be queued before the render or click that
 * asks for them. Locale and snack bars are shared between tests, so hooks set them up and clear
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { appSnackBars } from '../../app_ui/snack_bars';
import { type AlarmRecord, BrandSettings, Device, DeviceUser, type JsonObject } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { RealtimeHarness } from '../../realtime/realtime_test_support';
import { WorkbenchPage } from './workbench_page';
import type { WorkbenchPageRepository } from './workbench_page_ui';

beforeEach(() => {
  // The checks compare Chinese texts, so the locale is forced. The store reads null and discards
  // writes, which keeps a saved language from leaking in.
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

afterEach(() => {
  appSnackBars.clear();
  AppI18n.reset();
});

/**
 * Picked by index % 3: d-0 and d-3 are temperature controllers, d-1 is a vehicle alarm, d-2 is
 * generic.
 */
const LINES = ['temperature_controller', 'vehicle_alarm', 'generic'];

/**
 * The padded index keeps the imei at 15 digits: index 7 gives 11 fixed digits plus "0007". `extra`
 * is spread last, so it can override any field.
 */
const deviceJson = (index: number, extra: JsonObject = {}): JsonObject => ({
  id: `d-${index}`,
  display_name: `设备 ${index}`,
  imei: `86912030000${String(index).padStart(4, '0')}`,
  product_line_code: LINES[index % 3],
  online_status: 'online',
  ...extra,
});

/** A repository whose device list the test gives, list by list; alarms are none. */
class FakeRepository {
  readonly harness = new RealtimeHarness();
  readonly realtime = this.harness.session;
  /**
   * Nickname and phone are both present, so the profile prompt stays away and cannot cover the
   * page under test.
   */
  readonly authStore = { user: { id: 'u-1', display_name: '张伟', phone: '13800138000' } };
  readonly brand = BrandSettings.defaults;
  /**
   * Holds functions rather than promises, so a queued failure is not rejected until devices() asks
   * for it.
   */
  readonly answers: Array<() => Promise<Device[]>> = [];
  deviceLoads = 0;

  async devices(): Promise<Device[]> {
    this.deviceLoads += 1;
    // Once the queue is empty, a further load succeeds with no devices instead of failing.
    const answer = this.answers.shift();
    return answer ? answer() : [];
  }

  async alarms(): Promise<AlarmRecord[]> {
    return [];
  }

  async deviceUsers(): Promise<DeviceUser[]> {
    return [DeviceUser.fromJson({ user_id: 'u-1', relation: 'owner' })];
  }

  answerWith(items: JsonObject[]): void {
    this.answers.push(async () => items.map((item) => Device.fromJson(item)));
  }

  failWith(message: string): void {
    this.answers.push(async () => {
      throw new RepositoryApiException(message, { statusCode: 503 });
    });
  }
}

async function show(repository: FakeRepository) {
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <AppLocaleScope document={false}>
        <AppNavigatorHost
          navigator={navigator}
          home={<WorkbenchPage repository={repository as unknown as WorkbenchPageRepository} />}
        />
      </AppLocaleScope>
    </div>,
  );
  return { screen, navigator };
}

/**
 * The prefix leaves out a card's inner parts, such as device_card_location_d-1, so each card
 * counts once.
 */
const cardsInDocument = () => document.querySelectorAll('[data-testid^="device_card_id_"]').length;

describe('the workbench page', () => {
  it('shows a failed first load with "重试", and the list once a retry succeeds', async () => {
    const repository = new FakeRepository();
    repository.failWith('服务暂不可用');
    repository.answerWith([deviceJson(1)]);
    const { screen } = await show(repository);
    const failure = screen.getByTestId('workbench_failure');
    await expect.element(failure).toHaveTextContent('设备列表加载失败');
    await expect.element(failure).toHaveTextContent('服务暂不可用');
    // The no-devices state would ask a user whose devices are all bound to bind one.
    expect(document.querySelector('[data-testid="workbench_empty"]')).toBeNull();
    await screen.getByTestId('workbench_retry').click();
    await expect.element(screen.getByTestId('device_card_id_d-1')).toBeVisible();
    // One load from opening the page and one from the retry button.
    expect(repository.deviceLoads).toBe(2);
  });

  it('keeps the last list when a later load fails', async () => {
    const repository = new FakeRepository();
    repository.answerWith([deviceJson(1), deviceJson(2)]);
    repository.failWith('offline');
    const { screen } = await show(repository);
    await expect.element(screen.getByTestId('device_card_id_d-2')).toBeVisible();
    await screen.getByTestId('workbench_refresh').click();
    // Waits until the second load has been asked for; otherwise the card check below could pass on
    // the first list alone.
    await expect.poll(() => repository.deviceLoads).toBe(2);
    await expect.element(screen.getByTestId('device_card_id_d-1')).toBeVisible();
    expect(document.querySelector('[data-testid="workbench_failure"]')).toBeNull();
  });

  it('builds the cards of a thousand devices only as they scroll into view', async () => {
    const repository = new FakeRepository();
    repository.answerWith(Array.from({ length: 1000 }, (_, i) => deviceJson(i)));
    const { screen } = await show(repository);
    // The chip counts the whole list, although only a few cards exist in the document.
    await expect.element(screen.getByTestId('device_filter_all')).toHaveTextContent('全部 1000');
    await expect.element(screen.getByTestId('device_card_id_d-0')).toBeVisible();
    // At an estimated 232 plus a gap of 10 for each card, an 844 high box shows about four; the
    // limit of 20 leaves room for cards built beyond the edges.
    expect(cardsInDocument()).toBeLessThan(20);
    const scroller = screen.getByTestId('workbench_scroll').element() as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByTestId('device_card_id_d-999')).toBeInTheDocument();
    // Checked again at the end of the list: cards scrolled past must be removed, not just added
    // late.
    expect(cardsInDocument()).toBeLessThan(20);
  });

  it('keeps a selected chip selected when tapped again, and gives the filtered-empty state its way back', async () => {
    const repository = new FakeRepository();
    // Two temperature controllers and one vehicle alarm, with nothing for the "other" chip to
    // match.
    repository.answerWith([deviceJson(0), deviceJson(1), deviceJson(3)]);
    const { screen } = await show(repository);
    const vehicle = screen.getByTestId('device_filter_vehicle');
    await expect.element(vehicle).toHaveTextContent('车载 1');
    await vehicle.click();
    // If the second tap cleared the filter, three cards would show instead of one.
    await vehicle.click();
    await expect.element(vehicle).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(cardsInDocument).toBe(1);
    await screen.getByTestId('device_filter_other').click();
    const empty = screen.getByTestId('workbench_filtered_empty');
    await expect.element(empty).toHaveTextContent('没有其他设备');
    await expect.element(empty).toHaveTextContent('切换筛选条件可查看其它设备，或绑定新的设备。');
    await screen.getByTestId('workbench_show_all').click();
    await expect.poll(cardsInDocument).toBe(3);
  });

  it('says a device without a position has none instead of opening the map', async () => {
    const repository = new FakeRepository();
    repository.answerWith([deviceJson(1, { location: '未定位' })]);
    const { screen, navigator } = await show(repository);
    await screen.getByTestId('device_card_location_d-1').click();
    await expect.element(screen.getByTestId('snack-bar')).toHaveTextContent('当前设备暂无定位上报');
    // The stack counts pages opened over the home page, so zero means no map was pushed.
    expect(navigator.stack).toHaveLength(0);
  });
});
