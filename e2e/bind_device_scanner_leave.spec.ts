// Leaving the code scanner while its camera runs: Chromium's fake capture device plays a blank page,
// so no code closes the scanner first.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { cameraShowing, cameraTracks, followCameraTracks, writeQrVideo } from './bind_device_camera';
import { openBindPage, signIn } from './bind_device_support';

/**
 * With null as its text the video holds no QR modules, only an even light picture.
 */
const blankVideo = writeQrVideo(join(tmpdir(), `velmora-bind-blank-${process.pid}.y4m`), null);

test.use({ ...cameraShowing(blankVideo), permissions: ['camera'] });

test.describe('leaving the scanner', () => {
  test('by the back button stops the camera and keeps the typed code', async ({ page }) => {
    // The tracking has to be installed before signIn loads the page, or getUserMedia would not be
    // wrapped.
    await followCameraTracks(page);
    await signIn(page);
    const entry = await openBindPage(page);
    await entry.getByTestId('bind_device_code_input').fill('SN-typed');
    await entry.getByTestId('bind_device_scan_entry').click();
    const camera = entry.getByTestId('device_code_scanner_camera');
    // The track states below are read once without retries, so the test first waits until the
    // camera runs.
    await expect(camera).toHaveAttribute('data-phase', 'running');
    await expect(entry.getByTestId('scanner_loading')).toHaveCount(0);
    // Seeing 'live' here gives the later 'ended' its meaning: the track was running and leaving
    // the scanner stopped it. The one-item list also shows that only one track was opened.
    expect(await cameraTracks(page)).toEqual(['live']);
    await entry.getByTestId('device_code_scanner_page').getByTestId('app-bar-back').click();
    await expect(entry.getByTestId('device_code_scanner_page')).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual(['ended']);
    await expect(entry.getByTestId('bind_device_code_input')).toHaveValue('SN-typed');
  });
});
