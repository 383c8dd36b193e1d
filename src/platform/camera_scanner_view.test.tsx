/*
 * Mounts the scanner view over a fake controller and checks which layer covers the video in each
 * phase and what reaches the callbacks. The tests drive the controller directly and the view
 * follows through its subscription, so starts run inside act to let React render before the next
 * query. Each test builds its own scanner, so no phase or call log carries over.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CameraScannerSettings, ScanDetection } from './camera_scanner';
import { CameraScannerError } from './camera_scanner_base';
import { FakeCameraScanner } from './camera_scanner_fake';
import { CameraScannerView } from './camera_scanner_view';

const settings: CameraScannerSettings = {
  formats: ['qrCode'],
  noDuplicates: true,
  facing: 'back',
  resolution: { width: 1280, height: 720 },
  torch: false,
  returnImage: false,
};

/**
 * The returned arrays are live: the callbacks push into them, so a test reads them after firing
 * scanner events. The error view prints the error's kind, which shows which error reached it.
 */
function renderView(scanner: FakeCameraScanner) {
  const detections: ScanDetection[] = [];
  const errors: unknown[] = [];
  const view = render(
    <CameraScannerView
      controller={scanner}
      onDetect={(d) => detections.push(d)}
      onDetectError={(e) => errors.push(e)}
      placeholder={<p>placeholder</p>}
      errorView={(error) => <p>error:{error.kind}</p>}
      overlay={<p>overlay</p>}
    />,
  );
  return { view, detections, errors };
}

describe('CameraScannerView', () => {
  it('covers the picture until the camera runs, then shows it under the overlay', async () => {
    const scanner = new FakeCameraScanner(settings);
    scanner.holdStart = true;
    const { view } = renderView(scanner);
    // The video element reaches the controller through the ref callback at mount, before any
    // start.
    expect(scanner.video).toBeInstanceOf(HTMLVideoElement);
    expect(scanner.video?.muted).toBe(true);
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(screen.getByText('overlay')).toBeTruthy();

    // The promise is kept outside act because the synchronous act must return while the start is
    // still pending; it is awaited only after finishStart.
    let started: Promise<void> = Promise.resolve();
    act(() => {
      started = scanner.start();
    });
    expect(screen.getByText('placeholder')).toBeTruthy();
    await act(async () => {
      scanner.finishStart();
      await started;
    });
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(screen.getByText('overlay')).toBeTruthy();
    view.unmount();
  });

  it('shows the error view for a failed start, of its kind', async () => {
    const scanner = new FakeCameraScanner(settings);
    scanner.startFailure = new CameraScannerError('permissionDenied', 'denied');
    renderView(scanner);
    await act(async () => {
      // The rejection is swallowed because the view learns of the failure from the snapshot, not
      // from this promise.
      await scanner.start().catch(() => undefined);
    });
    expect(screen.getByText('error:permissionDenied')).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
  });

  it('passes detections and detection errors on, and stops the camera when it goes', async () => {
    const scanner = new FakeCameraScanner(settings);
    const { view, detections, errors } = renderView(scanner);
    await act(() => scanner.start());
    scanner.detect('868120301230001');
    scanner.failDetect(new Error('blurred'));
    expect(detections).toEqual([{ codes: [{ rawValue: '868120301230001', format: 'qr_code' }] }]);
    expect(errors).toEqual([new Error('blurred')]);

    view.unmount();
    // The test calls only start; the stop comes from the view's unmount cleanup.
    expect(scanner.calls).toEqual(['start', 'stop']);
    expect(scanner.running).toBe(false);
    expect(scanner.video).toBeNull();
    // Unmounting also ended the view's listening, so a late code must leave the count at one.
    scanner.detect('late');
    expect(detections).toHaveLength(1);
  });
});
