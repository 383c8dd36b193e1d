// The camera journey: Chromium's fake capture device plays a video of a QR code, the bundled ZXing
// reader finds it, and the code lands in the bind page; a refused camera shows why.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { cameraShowing, cameraTracks, followCameraTracks, writeQrVideo } from './bind_device_camera';
import { openBindPage, signIn, UNBOUND } from './bind_device_support';
import { API_BASE, expectNoSeriousA11yViolations } from './support';

/**
 * The QR code holds a whole link, while the test expects only the value of its "imei" parameter,
 * '868120309873003', to reach the input.
 */
const scanned = `https://h5.velmora-demo.test/#/bind?imei=${UNBOUND.tracker.imei}&from=label`;
/**
 * The video is written while the module loads, because the browser options below need its path
 * before any test runs. The process id in the name keeps parallel workers from writing to one
 * file.
 */
const qrVideo = writeQrVideo(join(tmpdir(), `velmora-bind-qr-${process.pid}.y4m`), scanned);

// Launch options need a browser of their own, so Playwright accepts them at the top level of a
// file but not inside a describe group.
test.use(cameraShowing(qrVideo));

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test('the built app carries the ZXing WebAssembly file itself', () => {
  // An ES module has no require of its own; this one resolves the package's file from here.
  const require = createRequire(import.meta.url);
  const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // The path is relative to the working directory, so the demo build must exist before this test
  // runs.
  const assets = readdirSync('dist-demo/assets').filter((name) => name.endsWith('.wasm'));
  // Exactly one match is required, which is what lets the find below be asserted as non-null.
  expect(assets.filter((name) => name.startsWith('zxing_reader'))).toHaveLength(1);
  const built = readFileSync(
    join('dist-demo/assets', assets.find((name) => name.startsWith('zxing_reader'))!),
  );
  expect(sha256(built)).toBe(sha256(shipped));
});

test.describe('scanning a device code with the camera', () => {
  // The permission is granted to this group alone; the refusal group further down goes without it.
  test.use({ permissions: ['camera'] });

  test('reads the QR code, fills the code, binds the device and lands on it; nothing comes from elsewhere', async ({
    page,
    context,
    baseURL,
  }) => {
    // Listening starts before the app opens, so the requests of its first load are recorded too.
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    // The tracking is an init script and takes effect only on later page loads, so it comes before
    // signIn.
    await followCameraTracks(page);
    await signIn(page);
    const entry = await openBindPage(page);
    await entry.getByTestId('bind_device_plate_input').fill('京A·3003');
    await entry.getByTestId('bind_device_scan_entry').click();
    await expect(entry.getByTestId('device_code_scanner_page')).toBeVisible();

    // The scanner closes by itself with the code it read; scanning never submits.
    await expect(entry.getByTestId('device_code_scanner_page')).toHaveCount(0, { timeout: 15_000 });
    await expect(entry.getByTestId('bind_device_code_input')).toHaveValue(UNBOUND.tracker.imei);
    await expect(entry.getByTestId('bind_device_plate_input')).toHaveValue('京A·3003');
    expect(requested.filter((url) => url.endsWith('/devices/bind'))).toEqual([]);
    // The camera is off once the scanner has gone.
    expect(await cameraTracks(page)).toEqual(['ended']);

    await entry.getByTestId('bind_device_submit').click();
    await expect(entry.getByTestId(`device_detail_page_${UNBOUND.tracker.id}`)).toBeVisible();
    await expect(entry.getByTestId('bind_device_entry_id')).toHaveText(UNBOUND.tracker.id);
    await expect(entry.getByTestId('bind_device_entry_imei')).toHaveText(UNBOUND.tracker.imei);

    const origin = new URL(baseURL ?? '').origin;
    const wasm = requested.filter((url) => new URL(url).pathname.endsWith('.wasm'));
    // Without this check, the loop below would pass on an empty list.
    expect(wasm.length).toBeGreaterThan(0);
    for (const url of wasm) expect(new URL(url).origin).toBe(origin);
    // Allowed are the app's own origin and the service's. A data: URL has the opaque origin
    // "null", matching neither, so it is exempted by its prefix.
    const elsewhere = requested.filter((url) => {
      const at = new URL(url).origin;
      return at !== origin && at !== new URL(API_BASE).origin && !url.startsWith('data:');
    });
    expect(elsewhere).toEqual([]);
  });
});

test.describe('a camera the user refused', () => {
  test('shows why, retries to the same answer, and goes back to manual input keeping the input', async ({
    page,
  }) => {
    await signIn(page);
    const entry = await openBindPage(page);
    await entry.getByTestId('bind_device_code_input').fill('SN-typed');
    await entry.getByTestId('bind_device_scan_entry').click();
    const error = entry.getByTestId('scanner_error').last();
    await expect(error).toBeVisible();
    await expect(error).toContainText('相机启动失败');
    await expect(error).toContainText('相机权限未开启，请在系统设置中允许相机权限后重试。');
    await expectNoSeriousA11yViolations(page, { screen: 'the scanner error view' });
    // Nothing changes the permission in between, so the retry has to end in the same message.
    await error.getByTestId('scanner_retry').click();
    await expect(entry.getByTestId('scanner_error').last()).toContainText('相机权限未开启');
    await entry.getByTestId('scanner_error').last().getByTestId('scanner_manual_input').click();
    await expect(entry.getByTestId('device_code_scanner_page')).toHaveCount(0);
    await expect(entry.getByTestId('bind_device_code_input')).toHaveValue('SN-typed');
  });
});
