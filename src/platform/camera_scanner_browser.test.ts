/*
 * Runs `BrowserCameraScanner` against a scripted camera, reader and video, so no browser device is
 * needed. A harness builds the scanner with its own environment and collects what it asks for and
 * what it reports. Tests script the answers through the harness options, a queue of frame results
 * and promises settled by hand, then check phases, stopped tracks, detections and errors. The
 * start and track tests run on real timers; the detection tests use fake ones and step through the
 * polling interval by interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeReader, DetectorFormatName } from './barcode_reader';
import type { CameraScannerSettings, ScanDetection } from './camera_scanner';
import { CameraScannerError } from './camera_scanner_base';
import {
  BrowserCameraScanner,
  type BrowserScannerEnvironment,
  scanIntervalMs,
} from './camera_scanner_browser';

/**
 * Duplicate suppression is on, which the detection tests depend on, and the formats are listed in
 * the order the reader request is later compared with.
 */
const settings: CameraScannerSettings = {
  formats: ['qrCode', 'code128', 'code39', 'ean13', 'ean8', 'itf14', 'pdf417', 'aztec'],
  noDuplicates: true,
  facing: 'back',
  resolution: { width: 1280, height: 720 },
  torch: false,
  returnImage: false,
};

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Returns the tracks beside the stream so a test can still inspect them after the scanner has
 * dropped the stream. The cast holds because the scanner calls nothing but `getTracks`.
 */
function fakeStream(trackCount = 1): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks = Array.from({ length: trackCount }, () => new FakeTrack());
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

/**
 * A ready video passes the scanner's check for `readyState` of at least 2 and a width above 0; one
 * that is not ready fails both. The fields stay writable, so a test can let the picture arrive
 * later.
 */
function fakeVideo(ready = true) {
  return {
    readyState: ready ? 4 : 0,
    videoWidth: ready ? 1280 : 0,
    srcObject: null as MediaStream | null,
    plays: 0,
    play() {
      this.plays += 1;
      return Promise.resolve();
    },
  };
}

/**
 * Hands out a promise with its settling functions, to hold a camera or a frame read open. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Harness {
  scanner: BrowserCameraScanner;
  getUserMedia: ReturnType<typeof vi.fn>;
  /**
   * Gains one entry per reader load, so its length shows whether a loaded reader was reused.
   */
  requests: Array<readonly DetectorFormatName[]>;
  /**
   * Results for coming frame reads, taken from the front; what is left in it shows which reads
   * never happened.
   */
  frames: Array<() => Promise<ReadonlyArray<{ rawValue: string; format?: string }>>>;
  detections: ScanDetection[];
  errors: unknown[];
}

function harness(options: {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  noCamera?: boolean;
  reader?: () => Promise<BarcodeReader>;
}): Harness {
  const requests: Array<readonly DetectorFormatName[]> = [];
  const frames: Harness['frames'] = [];
  // By default every call opens a fresh stream with one track; the mock wrapper lets tests count
  // the calls and check the constraints.
  const getUserMedia = vi.fn(options.getUserMedia ?? (async () => fakeStream().stream));
  const reader: BarcodeReader = {
    // Each read uses up one scripted frame. Once the queue is empty, a read finds no codes, so
    // polling on past the script adds no detection.
    detect: () => (frames.shift() ?? (async () => []))(),
  };
  const env: BrowserScannerEnvironment = {
    mediaDevices: () => (options.noCamera ? undefined : { getUserMedia }),
    createReader: async (formats) => {
      requests.push(formats);
      return options.reader ? options.reader() : reader;
    },
    // The global timer is looked up at each call, so the fake timers take effect in the detection
    // tests.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const scanner = new BrowserCameraScanner(settings, env);
  const detections: ScanDetection[] = [];
  const errors: unknown[] = [];
  scanner.listen({ onDetect: (d) => detections.push(d), onDetectError: (e) => errors.push(e) });
  return { scanner, getUserMedia, requests, frames, detections, errors };
}

describe('BrowserCameraScanner start', () => {
  it('asks for the back camera at 1280 x 720 and shows the stream in the attached video', async () => {
    const { stream } = fakeStream();
    const h = harness({ getUserMedia: async () => stream });
    const video = fakeVideo();
    h.scanner.attachVideo(video as unknown as HTMLVideoElement);
    const phases: string[] = [];
    // Subscribed before the start, because "starting" is set before the first await and would
    // otherwise be missed.
    h.scanner.subscribe(() => phases.push(h.scanner.snapshot().phase));

    await h.scanner.start();

    expect(h.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(h.requests).toEqual([
      ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'itf', 'pdf417', 'aztec'],
    ]);
    expect(phases).toEqual(['starting', 'running']);
    expect(video.srcObject).toBe(stream);
    expect(video.plays).toBe(1);
    // A start while running returns at once, so the camera is not asked for a second time.
    await h.scanner.start();
    expect(h.getUserMedia).toHaveBeenCalledTimes(1);
    // Polling reschedules itself on real timers here, so the stop keeps it from running on after
    // the test.
    await h.scanner.stop();
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['NotSupportedError', 'unsupported'],
    ['NotReadableError', 'other'],
    ['AbortError', 'other'],
  ])('maps a camera refusal %s to the kind %s', async (name, kind) => {
    const h = harness({
      getUserMedia: () => Promise.reject(new DOMException('refused', name)),
    });
    // Turns the rejection into a value, so the same error can be checked for its class, its kind
    // and its place in the snapshot.
    const failure = await h.scanner.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CameraScannerError);
    expect((failure as CameraScannerError).kind).toBe(kind);
    expect(h.scanner.snapshot()).toEqual({ phase: 'failed', error: failure });
  });

  it('fails as unsupported without a camera API, and as other when the reader cannot load', async () => {
    const noCamera = harness({ noCamera: true });
    await expect(noCamera.scanner.start()).rejects.toMatchObject({ kind: 'unsupported' });

    // The camera is asked for while the reader loads; when the reader fails, the camera goes off.
    const opened = fakeStream(2);
    // The camera opens but the reader fails, so both of its tracks must be stopped before the
    // start rejects.
    const noReader = harness({
      getUserMedia: async () => opened.stream,
      reader: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(noReader.scanner.start()).rejects.toMatchObject({ kind: 'other' });
    expect(noReader.getUserMedia).toHaveBeenCalledTimes(1);
    expect(opened.tracks.every((track) => track.stopped)).toBe(true);

    // A refused camera names the refusal, whatever the reader did.
    const both = harness({
      getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      reader: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(both.scanner.start()).rejects.toMatchObject({ kind: 'permissionDenied' });
  });

  // The reader is kept across a stop while the camera is opened anew: two starts give one reader
  // request and two camera requests.
  it('loads the reader once for every start', async () => {
    const h = harness({});
    await h.scanner.start();
    await h.scanner.stop();
    await h.scanner.start();
    expect(h.requests).toHaveLength(1);
    expect(h.getUserMedia).toHaveBeenCalledTimes(2);
    await h.scanner.stop();
  });

  it('refuses a second start while one runs, and retries after a failure', async () => {
    const opening = deferred<MediaStream>();
    let calls = 0;
    const h = harness({
      // The first call fails as busy, which leaves the phase "failed"; the second hangs on
      // `opening`, which keeps the retry in "starting" while another start is tried.
      getUserMedia: () => {
        calls += 1;
        return calls === 1 ? Promise.reject(new DOMException('busy', 'NotReadableError')) : opening.promise;
      },
    });
    await expect(h.scanner.start()).rejects.toMatchObject({ kind: 'other' });

    const retry = h.scanner.start();
    await expect(h.scanner.start()).rejects.toMatchObject({ kind: 'alreadyStarting' });
    opening.resolve(fakeStream().stream);
    await retry;
    // The refused start neither disturbed the running one nor left its error in the snapshot.
    expect(h.scanner.snapshot()).toEqual({ phase: 'running', error: null });
    await h.scanner.stop();
  });
});

describe('BrowserCameraScanner tracks', () => {
  it('stops every track on stop and on release', async () => {
    const first = fakeStream(2);
    const second = fakeStream(1);
    const streams = [first.stream, second.stream];
    const h = harness({ getUserMedia: async () => streams.shift()! });
    const video = fakeVideo();
    h.scanner.attachVideo(video as unknown as HTMLVideoElement);

    await h.scanner.start();
    await h.scanner.stop();
    expect(first.tracks.map((t) => t.stopped)).toEqual([true, true]);
    expect(video.srcObject).toBeNull();
    expect(h.scanner.snapshot().phase).toBe('idle');

    await h.scanner.start();
    h.scanner.release();
    expect(second.tracks[0]!.stopped).toBe(true);
    // Release is final: the start is refused before the camera is asked for, so the emptied stream
    // list is not touched.
    await expect(h.scanner.start()).rejects.toMatchObject({ kind: 'other' });
  });

  it('stops the tracks of a camera that answers after the scanner was stopped or released', async () => {
    for (const end of ['stop', 'release'] as const) {
      const opening = deferred<MediaStream>();
      const late = fakeStream(2);
      const h = harness({ getUserMedia: () => opening.promise });
      const video = fakeVideo();
      h.scanner.attachVideo(video as unknown as HTMLVideoElement);
      const starting = h.scanner.start();
      // Makes sure the camera request is pending before the scanner is ended; otherwise no late
      // stream would arrive.
      await vi.waitFor(() => expect(h.getUserMedia).toHaveBeenCalled());
      if (end === 'stop') await h.scanner.stop();
      else h.scanner.release();
      opening.resolve(late.stream);
      // An overtaken start resolves quietly instead of rejecting, after stopping the stream it
      // received.
      await starting;
      expect(late.tracks.every((t) => t.stopped)).toBe(true);
      expect(video.srcObject).toBeNull();
      expect(h.scanner.snapshot().phase).toBe('idle');
    }
  });
});

describe('BrowserCameraScanner detection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const codes =
    (...values: string[]) =>
    async () =>
      values.map((rawValue) => ({ rawValue, format: 'qr_code' }));
  // The rejected promise is made only when the frame is read, so none sits unhandled in the queue.
  const failing = (message: string) => () => Promise.reject(new Error(message));

  async function running(h: Harness, video = fakeVideo()) {
    h.scanner.attachVideo(video as unknown as HTMLVideoElement);
    await h.scanner.start();
    return video;
  }

  // An empty read does not reset the last reported code, so the A after it stays silent. B
  // followed by B with C is reported, since the whole set of values is compared, and the final A
  // counts again because B and C came between.
  it('reports a code once until a different code has been read', async () => {
    const h = harness({});
    h.frames.push(
      codes(),
      codes('A'),
      codes('A'),
      codes(),
      codes('A'),
      codes('B'),
      codes('B', 'C'),
      codes('A'),
    );
    await running(h);
    // The async variant is needed because the next read is scheduled only after the previous one
    // has settled. Ten intervals cover the eight frames and two empty reads.
    await vi.advanceTimersByTimeAsync(scanIntervalMs * 10);
    expect(h.detections.map((d) => d.codes.map((c) => c.rawValue))).toEqual([
      ['A'],
      ['B'],
      ['B', 'C'],
      ['A'],
    ]);
    expect(h.detections[0]!.codes[0]!.format).toBe('qr_code');
    await h.scanner.stop();
  });

  // A successful read ends a run of failures even when it finds no code: "two" and "four" are
  // swallowed, while "three" is reported after the empty frame.
  it('reports a run of failing frames once, and again after a frame was read', async () => {
    const h = harness({});
    h.frames.push(failing('one'), failing('two'), codes(), failing('three'), failing('four'));
    await running(h);
    await vi.advanceTimersByTimeAsync(scanIntervalMs * 8);
    expect(h.errors.map((e) => (e as Error).message)).toEqual(['one', 'three']);
    await h.scanner.stop();
  });

  it('reads no frame before the video has one, and none after stop or release', async () => {
    const h = harness({});
    const video = await running(h, fakeVideo(false));
    h.frames.push(codes('A'));
    await vi.advanceTimersByTimeAsync(scanIntervalMs * 3);
    // The frame is still queued, so the reader was not called for a video without a picture.
    expect(h.frames).toHaveLength(1);

    video.readyState = 4;
    video.videoWidth = 1280;
    // One interval is enough, because polling went on while the video was not ready.
    await vi.advanceTimersByTimeAsync(scanIntervalMs);
    expect(h.detections).toHaveLength(1);

    await h.scanner.stop();
    h.frames.push(codes('B'));
    await vi.advanceTimersByTimeAsync(scanIntervalMs * 3);
    expect(h.frames).toHaveLength(1);

    await h.scanner.start();
    // Released before the first interval passes, so the B still queued is not read.
    h.scanner.release();
    await vi.advanceTimersByTimeAsync(scanIntervalMs * 3);
    expect(h.detections).toHaveLength(1);
  });

  // The read is already under way when the stop comes, so cancelling the timer cannot help; the
  // raised generation makes the scanner discard the answer.
  it('drops the answer of a frame read that a stop overtook', async () => {
    const h = harness({});
    const answer = deferred<ReadonlyArray<{ rawValue: string }>>();
    h.frames.push(() => answer.promise);
    await running(h);
    await vi.advanceTimersByTimeAsync(scanIntervalMs);
    await h.scanner.stop();
    answer.resolve([{ rawValue: 'late' }]);
    await vi.advanceTimersByTimeAsync(scanIntervalMs * 2);
    expect(h.detections).toEqual([]);
  });
});
