/*
 * Runs the bind page in a browser with a fake camera and a mocked bind call, from the opening of
 * the page to the result it completes with. Before each test the locale, the navigator and the
 * scanner fakes are set up anew; bindPage then pushes the page over a plain opener, and
 * openScanner goes on from there to the scanner page. The first group follows a scanned code, an
 * unreadable frame and a refused camera back to the bind page. The second holds or answers the
 * bind call and checks what the opener receives and which page is left on the stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../app_ui/page_stack';
import { appSnackBars } from '../../app_ui/snack_bars';
import type { Device } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { CameraScannerError } from '../../platform/camera_scanner';
import {
  type FakeCameraScanner,
  type FakeCameraScanners,
  installFakeCameraScanners,
} from '../../platform/camera_scanner_fake';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AppLocaleStore } from '../../services/app_locale_store';
import { BindDevicePage, type BindDeviceResult } from './bind_device_page';
import { FakeDeviceDetailPageRepository } from './device_detail_test_fakes';
import { deviceFrom } from './device_test_fixtures';

/**
 * Shared with the helpers below, which read whatever beforeEach put here last.
 */
let navigator: AppNavigator;
let scanners: FakeCameraScanners;

/**
 * Replaces the app-wide locale state with one built on the given platform tag and a store in
 * memory. A test that needs another language calls it again before bindPage renders.
 */
function useLocale(tag: string) {
  AppI18n.reset({ platformTag: tag, override: '', store: new AppLocaleStore(new MemoryKeyValueChannel()) });
}

beforeEach(() => {
  useLocale('zh-CN');
  navigator = new AppNavigator(new MemoryBackNavigation());
  scanners = installFakeCameraScanners();
});

// The snack bars are cleared because the tests look them up by one shared test id, and a message
// left over could answer for the next test.
afterEach(() => {
  scanners.restore();
  appSnackBars.clear();
  AppI18n.reset();
});

/** The detail page's fake repository, which binds as the test says. */
class FakeBindRepository extends FakeDeviceDetailPageRepository {
  /**
   * The mock is a field of the instance, so the page calls it directly and a test can count its
   * calls on the same object. The base gets device 3003, the id the submit test binds and then
   * expects on the detail page.
   */
  constructor(readonly bindDevice: Mock<(code: string, plate: string) => Promise<Device | null>>) {
    super(deviceFrom({ id: '3003', display_name: 'GT30 定位器' }));
  }
}

/**
 * Unless a test passes its own bind function, binding succeeds without naming a device.
 */
async function bindPage(bind: (code: string, plate: string) => Promise<Device | null> = async () => null) {
  const repository = new FakeBindRepository(vi.fn(bind));
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<div data-testid="opener">workbench</div>} />
    </AppLocaleScope>,
  );
  // Settles with the page's result once the page closes or is replaced, so it is not awaited here.
  // It goes back inside an object: returned bare from an async function, it would make the caller
  // wait for the page to close.
  const closed = navigator.push(
    new AppPageRoute<BindDeviceResult>(() => <BindDevicePage repository={repository} />),
  );
  await expect.element(screen.getByTestId('bind_device_page')).toBeVisible();
  return { repository, screen, closed };
}

/** Opens the scanner from the bind page; its fake camera starts only when the test says so. */
async function openScanner(
  screen: Awaited<ReturnType<typeof bindPage>>['screen'],
  prepare?: (s: FakeCameraScanner) => void,
) {
  // Counted before the tap, so that the wait below is for the scanner this tap creates and the
  // last entry is that one.
  const before = scanners.created.length;
  // Set before the tap because the scanner page starts its camera unasked; a held or failing start
  // must be arranged by then. Null clears the hook of an earlier call.
  scanners.prepare = prepare ?? null;
  await screen.getByTestId('bind_device_scan_entry').click();
  await vi.waitFor(() => expect(scanners.created.length).toBe(before + 1));
  const scanner = scanners.created.at(-1)!;
  await expect.element(screen.getByTestId('device_code_scanner_page')).toBeVisible();
  return scanner;
}

// The scanner page comes with its chunk: have its modules ready, as the idle prefetch has them in the app.
beforeAll(() => import('./device_code_scanner_page'));

describe('the bind page with the scanner', () => {
  it('shows a black loading view while the camera starts, then the picture under the overlay', async () => {
    const { screen } = await bindPage();
    const scanner = await openScanner(screen, (s) => {
      // Keeps the start pending until finishStart, so the loading view stands still long enough to
      // be measured.
      s.holdStart = true;
    });
    await vi.waitFor(() => expect(scanner.calls).toEqual(['start']));
    const loading = screen.getByTestId('scanner_loading').first();
    await expect.element(loading).toBeVisible();
    expect(getComputedStyle(loading.element()).backgroundColor).toBe('rgb(0, 0, 0)');
    const ring = loading.element().querySelector('[role="progressbar"] circle:last-child')!;
    expect(getComputedStyle(ring).stroke).toBe('rgb(255, 255, 255)');
    // The picture fills the page below the app bar.
    const camera = screen.getByTestId('device_code_scanner_camera').element().getBoundingClientRect();
    const page = screen.getByTestId('device_code_scanner_page').element().getBoundingClientRect();
    // Full width, the same bottom edge, and a top 64 pixels below the page's own, which is the
    // room the app bar takes. Both sides are rounded because layout boxes can have fractions of a
    // pixel.
    expect([camera.width, camera.bottom, camera.top - page.top].map(Math.round)).toEqual(
      [page.width, page.bottom, 64].map(Math.round),
    );
    expect(page.height).toBe(window.innerHeight);

    scanner.finishStart();
    await expect.element(screen.getByTestId('scanner_loading')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('scanner_window')).toBeVisible();
    expect(scanner.video).toBeInstanceOf(HTMLVideoElement);
    // With "cover" the picture fills its box and is cropped, where "contain" would leave bars.
    expect(getComputedStyle(scanner.video!).objectFit).toBe('cover');
  });

  it('puts the code read from a link into the input, releases the camera and does not submit', async () => {
    const { screen, repository } = await bindPage();
    // Filled before scanning to show that the trip to the scanner keeps what was typed in the
    // other field.
    await screen.getByTestId('bind_device_plate_input').fill('京A·3003');
    const scanner = await openScanner(screen);
    await vi.waitFor(() => expect(scanner.running).toBe(true));
    // The text has blanks around it, its query behind the fragment mark and a second parameter;
    // only the value of imei may arrive in the input.
    scanner.detect('  https://h5.example/#/bind?imei=868120309873003&from=box ');
    await expect.element(screen.getByTestId('device_code_scanner_page')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('bind_device_code_input')).toHaveValue('868120309873003');
    await expect.element(screen.getByTestId('bind_device_plate_input')).toHaveValue('京A·3003');
    // Only the first two calls are fixed; the check leaves open what follows the stop.
    expect(scanner.calls.slice(0, 2)).toEqual(['start', 'stop']);
    expect(scanner.released).toBe(true);
    expect(repository.bindDevice).not.toHaveBeenCalled();
  });

  it('says so when a frame cannot be read, and scanning goes on', async () => {
    const { screen } = await bindPage();
    const scanner = await openScanner(screen);
    await vi.waitFor(() => expect(scanner.running).toBe(true));
    // One unreadable frame is reported but is no reason to leave: the page stays open and the
    // camera keeps running.
    scanner.failDetect();
    await expect
      .element(screen.getByTestId('snack-bar'))
      .toHaveTextContent('识别二维码失败，请调整角度后重试，或返回手动输入。');
    await expect.element(screen.getByTestId('device_code_scanner_page')).toBeVisible();
    expect(scanner.running).toBe(true);
  });

  it.each([
    ['zh-CN', '相机启动失败', '相机权限未开启，请在系统设置中允许相机权限后重试。', '手动输入', '重试'],
    [
      'en-US',
      'Camera Start Failed',
      'Camera permission is off. Enable it in system settings and try again.',
      'Enter Manually',
      'Retry',
    ],
  ])(
    'in %s, a refused camera shows why with a retry and the way back to manual input',
    async (tag, title, message, manual, retry) => {
      useLocale(tag);
      const { screen } = await bindPage();
      await screen.getByTestId('bind_device_code_input').fill('SN-typed');
      const scanner = await openScanner(screen, (s) => {
        // Set through the prepare hook, since the very first start has to fail.
        s.startFailure = new CameraScannerError('permissionDenied', 'denied');
      });
      const error = screen.getByTestId('scanner_error').last();
      await expect.element(error).toBeVisible();
      await expect.element(error).toHaveTextContent(title);
      await expect.element(error.getByTestId('scanner_error_message')).toHaveTextContent(message);
      await expect.element(error.getByTestId('scanner_manual_input')).toHaveTextContent(manual);
      await expect.element(error.getByTestId('scanner_retry')).toHaveTextContent(retry);

      // Makes the retry fail as well. The calls then read start, start on the same scanner, so a
      // retry neither creates a new one nor stops the old one first.
      scanner.startFailure = new CameraScannerError('permissionDenied', 'still denied');
      await error.getByTestId('scanner_retry').click();
      await vi.waitFor(() => expect(scanner.calls).toEqual(['start', 'start']));
      await screen.getByTestId('scanner_error').last().getByTestId('scanner_manual_input').click();
      await expect.element(screen.getByTestId('device_code_scanner_page')).not.toBeInTheDocument();
      await expect.element(screen.getByTestId('bind_device_code_input')).toHaveValue('SN-typed');
      // The camera is released even though no start ever succeeded.
      expect(scanner.released).toBe(true);
    },
  );
});

describe('the bind page submit', () => {
  it('reads "绑定中..." with a spinner, takes no second tap, then puts the device\'s page in its place', async () => {
    // Does nothing until the page calls bindDevice, which puts the promise's resolver here. It
    // must be called after the tap on submit; before that it would settle nothing.
    let finish: (device: Device | null) => void = () => undefined;
    const { screen, repository, closed } = await bindPage(
      () =>
        new Promise<Device | null>((resolve) => {
          finish = resolve;
        }),
    );
    await screen.getByTestId('bind_device_code_input').fill('868120309873003');
    await screen.getByTestId('bind_device_submit').click();
    const button = screen.getByTestId('bind_device_submit');
    await expect.element(button).toHaveTextContent('绑定中...');
    await expect.element(button).toBeDisabled();
    await expect.element(button.getByTestId('button-spinner')).toBeVisible();
    // Enter in the plate field calls submit without going through the disabled button, so it is a
    // second way to send the request twice. The event has to bubble, as React listens at the root
    // and not on the input.
    await screen.getByTestId('bind_device_plate_input').fill('x');
    await screen
      .getByTestId('bind_device_plate_input')
      .element()
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(repository.bindDevice).toHaveBeenCalledTimes(1);

    const device = deviceFrom({ id: '3003', display_name: 'GT30 定位器' });
    // Only now does the bind call answer; everything above was checked while it was still open.
    finish(device);
    expect(await closed).toEqual({ bound: true, device });
    await expect.element(screen.getByTestId('snack-bar')).toHaveTextContent('GT30 定位器 已绑定到当前账号。');
    await expect.element(screen.getByTestId('device_detail_page_3003')).toBeVisible();
    await expect.element(screen.getByTestId('bind_device_page')).not.toBeInTheDocument();
    // The detail page took the bind page's entry and was not put on top of it. The home view is
    // not counted, as the empty stack at the end shows.
    expect(navigator.stack).toHaveLength(1);
    // Back from the detail page returns to where the bind page was opened.
    navigator.pop();
    await expect.element(screen.getByTestId('opener')).toBeVisible();
    expect(navigator.stack).toHaveLength(0);
  });

  // With null there is no detail page to show, so the page closes and the message speaks of the
  // device without a name.
  it('closes as bound without a device when the service named none', async () => {
    const { screen, closed } = await bindPage(async () => null);
    await screen.getByTestId('bind_device_code_input').fill('868120309873003');
    await screen.getByTestId('bind_device_submit').click();
    expect(await closed).toEqual({ bound: true, device: null });
    await expect.element(screen.getByTestId('snack-bar')).toHaveTextContent('设备已绑定到当前账号。');
  });
});
