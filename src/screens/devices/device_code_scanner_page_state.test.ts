/*
 * Drives the scanner page's state with a fake camera and fake timers, and records what it asks of
 * its UI as plain strings. The start tests cover the delay after mounting, the error texts,
 * retries and disposal while a start is pending. The detection tests cover which code is taken and
 * that it is taken once, with the camera stopped before the page closes. Two flags decide most
 * outcomes: whether the page is still mounted and whether a code was already handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraScannerError } from '../../platform/camera_scanner';
import { FakeCameraScanner } from '../../platform/camera_scanner_fake';
import {
  DeviceCodeScannerPageState,
  deviceCodeScannerSettings,
  SCAN_DETECT_FAILED,
} from './device_code_scanner_page_state';

beforeEach(() => {
  // The state starts the camera from a timer of 0 ms, so with fake timers it runs only when a test
  // advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the state without mounting it. The prepare callback runs inside the scanner factory, so
 * failures and holds are in place before any start.
 */
function setup(prepare: (scanner: FakeCameraScanner) => void = () => undefined) {
  let scanner: FakeCameraScanner | null = null;
  const state = new DeviceCodeScannerPageState((settings) => {
    scanner = new FakeCameraScanner(settings);
    prepare(scanner);
    return scanner;
  });
  const events: string[] = [];
  state.ui = {
    replaceSnack: (text) => events.push(`snack ${text}`),
    // A close without text is recorded as "close" and one with a code as "close CODE", so the two
    // can be told apart.
    close: (text) => events.push(text === undefined ? 'close' : `close ${text}`),
  };
  // The constructor calls the factory at once, so the scanner is set by now; the cast is needed
  // because the compiler does not follow the assignment inside the callback.
  return { state, scanner: scanner as unknown as FakeCameraScanner, events };
}

/** Mounts the page and lets its first frame pass, which starts the camera. */
async function shown(prepare?: (scanner: FakeCameraScanner) => void) {
  const page = setup(prepare);
  page.state.mount();
  // Advancing by 0 fires the start timer and also lets pending promises settle, so a start that is
  // not held has finished when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('DeviceCodeScannerPageState start', () => {
  it('makes its scanner with the fixed settings and starts it only after the first frame', async () => {
    const { state, scanner } = setup();
    expect(scanner.settings).toEqual({
      formats: ['qrCode', 'code128', 'code39', 'ean13', 'ean8', 'itf14', 'pdf417', 'aztec'],
      noDuplicates: true,
      facing: 'back',
      resolution: { width: 1280, height: 720 },
      torch: false,
      returnImage: false,
    });
    // Identity, not just equality: the shared settings object itself is handed to the scanner.
    expect(scanner.settings).toBe(deviceCodeScannerSettings);
    state.mount();
    // Mounting alone must not open the camera; the start comes with the timer below.
    expect(scanner.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.calls).toEqual(['start']);
    expect(scanner.running).toBe(true);
    expect([state.starting, state.errorText]).toEqual([false, null]);
  });

  it.each([
    ['permissionDenied', '相机权限未开启，请在系统设置中允许相机权限后重试。'],
    ['unsupported', '当前设备不支持扫码绑定，请返回后手动输入设备 IMEI。'],
    ['alreadyStarting', '相机正在启动，请稍候再试。'],
    ['other', '相机启动失败，请返回后手动输入设备 IMEI，或稍后重试。'],
  ] as const)('shows the text for a start refused as %s', async (kind, text) => {
    const { state } = await shown((scanner) => {
      scanner.startFailure = new CameraScannerError(kind, 'refused');
    });
    expect(state.errorText).toBe(text);
    expect(state.starting).toBe(false);
  });

  it('shows the last text for a failure that is no scanner error', async () => {
    const { state } = await shown((scanner) => {
      // An error of another class has no kind to look up, so it is treated as "other".
      scanner.startFailure = new TypeError('boom');
    });
    expect(state.errorText).toBe('相机启动失败，请返回后手动输入设备 IMEI，或稍后重试。');
  });

  it('ignores a retry while a start runs, and a retry after a failure clears the error and starts again', async () => {
    const { state, scanner } = await shown((s) => {
      // Holding the start keeps its promise pending, so starting stays true until the test fails
      // it.
      s.holdStart = true;
    });
    expect(state.starting).toBe(true);
    await state.startScanner();
    // Still one start: the second call returned before reaching the controller.
    expect(scanner.calls).toEqual(['start']);
    scanner.failStart(new CameraScannerError('permissionDenied', 'denied'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.errorText).toBe('相机权限未开启，请在系统设置中允许相机权限后重试。');

    scanner.holdStart = false;
    const retry = state.startScanner();
    // Checked before the retry is awaited: the flags change synchronously, so the old error
    // disappears as soon as the retry begins.
    expect([state.starting, state.errorText]).toEqual([true, null]);
    await retry;
    expect(scanner.calls).toEqual(['start', 'start']);
    expect([state.starting, state.errorText, scanner.running]).toEqual([false, null, true]);
  });

  it('starts nothing once the page has gone, and releases the scanner with it', async () => {
    const { state, scanner } = setup();
    state.mount();
    // Disposed before the timer fires, so the camera is released without ever having started.
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(scanner.calls).toEqual(['release']);
    // A direct call is turned away as well, because the page is no longer mounted.
    await state.startScanner();
    expect(scanner.calls).toEqual(['release']);
  });

  it('drops the outcome of a start that ends after the page has gone', async () => {
    const { state, scanner } = await shown((s) => {
      s.holdStart = true;
    });
    state.dispose();
    // The rejection reaches the state after disposal. Its error text must stay null, as the start
    // had left it.
    scanner.failStart(new CameraScannerError('permissionDenied', 'late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.errorText).toBeNull();
    expect(scanner.released).toBe(true);
  });
});

describe('DeviceCodeScannerPageState detection', () => {
  it('closes with the first code of the first detection whose first code is not blank', async () => {
    const { state, scanner, events } = await shown();
    await state.handleDetect({ codes: [] });
    // Only the first code of a detection counts. It is blank after trimming, so the whole
    // detection is passed over and B is not used.
    await state.handleDetect({
      codes: [
        { rawValue: '   ', format: 'qr_code' },
        { rawValue: 'B', format: 'qr_code' },
      ],
    });
    expect(events).toEqual([]);
    await state.handleDetect({
      codes: [
        { rawValue: '  vm://bind?imei=868120309873003 ', format: 'qr_code' },
        { rawValue: 'other', format: 'code_128' },
      ],
    });
    // The surrounding spaces are trimmed before the text is handed over, and the second code is
    // ignored.
    expect(events).toEqual(['close vm://bind?imei=868120309873003']);
    expect(scanner.calls).toEqual(['start', 'stop']);
    expect(state.handled).toBe(true);
  });

  it('takes only the first usable code, also when more arrive while the camera stops', async () => {
    const { state, scanner, events } = await shown();
    const first = state.handleDetect({ codes: [{ rawValue: 'FIRST', format: 'qr_code' }] });
    // Called without awaiting the first. The first call marks the state as handled before it waits
    // for the camera to stop, so this one returns at once, and there is one stop and one close.
    const second = state.handleDetect({ codes: [{ rawValue: 'SECOND', format: 'qr_code' }] });
    await Promise.all([first, second]);
    expect(events).toEqual(['close FIRST']);
    expect(scanner.calls.filter((call) => call === 'stop')).toHaveLength(1);
    // Once a code was taken, the camera cannot be started again from this state.
    await state.startScanner();
    expect(scanner.calls.filter((call) => call === 'start')).toHaveLength(1);
  });

  it('closes with the code even when the camera fails to stop', async () => {
    const { state, events } = await shown((scanner) => {
      scanner.stopFailure = new Error('stuck');
    });
    await state.handleDetect({ codes: [{ rawValue: 'GT302501003', format: 'code_128' }] });
    // The failed stop is swallowed, so a camera that is stuck does not cost the user the code
    // already read.
    expect(events).toEqual(['close GT302501003']);
  });

  it('does not close a page that has gone', async () => {
    const { state, events } = await shown();
    state.dispose();
    // The code is still processed, but closing is skipped because the page is no longer mounted;
    // otherwise it would pop a route it no longer owns.
    await state.handleDetect({ codes: [{ rawValue: 'GT302501003', format: 'code_128' }] });
    expect(events).toEqual([]);
  });

  it('says a frame could not be read, until a code was taken or the page has gone', async () => {
    const { state, events } = await shown();
    state.handleDetectError(new Error('blurred'));
    state.handleDetectError(new Error('blurred'));
    // Equal errors are not merged: each unreadable frame asks for the snack bar again.
    expect(events).toEqual([`snack ${SCAN_DETECT_FAILED}`, `snack ${SCAN_DETECT_FAILED}`]);
    await state.handleDetect({ codes: [{ rawValue: 'X', format: 'qr_code' }] });
    state.handleDetectError(new Error('late'));
    // Filtered because the events now also hold the close; the count stays at two, as the late
    // error came after a code was taken.
    expect(events.filter((e) => e.startsWith('snack'))).toHaveLength(2);

    const other = await shown();
    other.state.dispose();
    other.state.handleDetectError(new Error('late'));
    expect(other.events).toEqual([]);
  });

  it('goes back to manual input without a result', async () => {
    const { state, events } = await shown();
    state.backToManualInput();
    expect(events).toEqual(['close']);
  });
});
