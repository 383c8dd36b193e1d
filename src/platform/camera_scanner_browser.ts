/**
 * The browser's camera scanner: `getUserMedia` for the picture and a barcode reader polled on the
 * shown video frame. Every camera track is stopped on `stop` and `release`, also when the camera
 * answers only after the scanner was stopped.
 */
import { type BarcodeReader, createBarcodeReader, type DetectorFormatName } from './barcode_reader';
import type { CameraScannerController, CameraScannerSettings, ScanFormat } from './camera_scanner';
import { CameraScannerBase, CameraScannerError } from './camera_scanner_base';

/** How often the shown frame is read, in milliseconds: about as often as a phone scanner reads. */
export const scanIntervalMs = 100;

const detectorNames: Readonly<Record<ScanFormat, DetectorFormatName>> = {
  qrCode: 'qr_code',
  code128: 'code_128',
  code39: 'code_39',
  ean13: 'ean_13',
  ean8: 'ean_8',
  itf14: 'itf',
  pdf417: 'pdf417',
  aztec: 'aztec',
};

/** The detector's names of the settings' formats. */
export function detectorFormats(formats: readonly ScanFormat[]): DetectorFormatName[] {
  return formats.map((format) => detectorNames[format]);
}

/** What the browser scanner needs of its surroundings; tests hand in their own. */
export interface BrowserScannerEnvironment {
  readonly mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly createReader: (formats: readonly DetectorFormatName[]) => Promise<BarcodeReader>;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
}

const browserEnvironment: BrowserScannerEnvironment = {
  mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  createReader: (formats) => createBarcodeReader(formats),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The kind of a failed camera or reader start, from the error the browser raised. */
export function cameraStartErrorOf(error: unknown): CameraScannerError {
  if (error instanceof CameraScannerError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new CameraScannerError('permissionDenied', message);
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'NotSupportedError':
      return new CameraScannerError('unsupported', message);
    default:
      return new CameraScannerError('other', message);
  }
}

/** The video the settings ask for: the back (or front) camera, any lens, at the requested size. */
export function cameraConstraints(settings: CameraScannerSettings): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      // Ideal rather than exact: a phone gives its back camera, a computer its only one.
      facingMode: { ideal: settings.facing === 'back' ? 'environment' : 'user' },
      width: { ideal: settings.resolution.width },
      height: { ideal: settings.resolution.height },
    },
  };
}

export class BrowserCameraScanner extends CameraScannerBase implements CameraScannerController {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private reader: BarcodeReader | null = null;
  private timer: unknown = null;
  /** Raised by every start and stop, so a start overtaken by a stop drops what it opened. */
  private generation = 0;
  private released = false;
  private lastReported: string | null = null;
  private errorReported = false;

  constructor(
    readonly settings: CameraScannerSettings,
    private readonly env: BrowserScannerEnvironment = browserEnvironment,
  ) {
    super();
  }

  attachVideo(video: HTMLVideoElement | null): void {
    if (video === this.video) return;
    if (this.video) this.video.srcObject = null;
    this.video = video;
    this.showStream();
  }

  async start(): Promise<void> {
    if (this.released) throw new CameraScannerError('other', 'The scanner has been released');
    if (this.snapshot().phase === 'starting') {
      throw new CameraScannerError('alreadyStarting', 'The camera is already starting');
    }
    if (this.snapshot().phase === 'running') return;
    const generation = ++this.generation;
    this.setState({ phase: 'starting', error: null });
    let stream: MediaStream;
    try {
      stream = await this.openCamera();
    } catch (error) {
      const failure = cameraStartErrorOf(error);
      if (generation === this.generation) this.setState({ phase: 'failed', error: failure });
      throw failure;
    }
    if (generation !== this.generation) {
      // Stopped or released while the camera was opening: it must not stay on.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.lastReported = null;
    this.errorReported = false;
    this.showStream();
    this.setState({ phase: 'running', error: null });
    this.schedule();
  }

  /**
   * The camera's stream, with the reader ready. Both are asked for at once, so the permission prompt
   * does not wait for the reader to load; a camera opened for a reader that failed is stopped.
   */
  private async openCamera(): Promise<MediaStream> {
    const media = this.env.mediaDevices();
    if (typeof media?.getUserMedia !== 'function') {
      throw new CameraScannerError('unsupported', 'This browser offers no camera');
    }
    const reader = this.reader
      ? Promise.resolve(this.reader)
      : this.env.createReader(detectorFormats(this.settings.formats));
    const [readerOutcome, streamOutcome] = await Promise.allSettled([
      reader,
      media.getUserMedia(cameraConstraints(this.settings)),
    ]);
    if (readerOutcome.status === 'fulfilled') this.reader = readerOutcome.value;
    // A refused camera says more to the user than a reader that did not load.
    if (streamOutcome.status === 'rejected') throw streamOutcome.reason;
    if (readerOutcome.status === 'rejected') {
      stopTracks(streamOutcome.value);
      throw readerOutcome.reason;
    }
    return streamOutcome.value;
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.cancelTimer();
    stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    if (this.snapshot().phase === 'starting' || this.snapshot().phase === 'running') {
      this.setState({ phase: 'idle', error: null });
    }
  }

  release(): void {
    if (this.released) return;
    void this.stop();
    this.released = true;
    this.video = null;
    this.forgetListeners();
  }

  private showStream(): void {
    const video = this.video;
    if (!video || !this.stream) return;
    video.srcObject = this.stream;
    // A play interrupted by a new source or by the view going away is no failure.
    void video.play?.()?.catch(() => undefined);
  }

  private schedule(): void {
    this.cancelTimer();
    const generation = this.generation;
    this.timer = this.env.setTimer(() => {
      this.timer = null;
      if (generation === this.generation) void this.readFrame(generation);
    }, scanIntervalMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.env.clearTimer(this.timer);
    this.timer = null;
  }

  /** Reads the shown frame once, then schedules the next read; one read at a time. */
  private async readFrame(generation: number): Promise<void> {
    const video = this.video;
    const reader = this.reader;
    // HAVE_CURRENT_DATA: a frame is there to read.
    if (video && reader && video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const found = await reader.detect(video);
        if (generation !== this.generation) return;
        this.errorReported = false;
        this.report(found.map((code) => ({ rawValue: String(code.rawValue), format: code.format ?? '' })));
      } catch (error) {
        if (generation !== this.generation) return;
        // A run of failing frames is one failure to the user, not one every tenth of a second.
        if (!this.errorReported) {
          this.errorReported = true;
          this.reportDetectError(error);
        }
      }
    }
    if (generation === this.generation) this.schedule();
  }

  private report(codes: ReadonlyArray<{ rawValue: string; format: string }>): void {
    if (codes.length === 0) return;
    if (this.settings.noDuplicates) {
      const key = codes.map((code) => code.rawValue).join('\u0000');
      if (key === this.lastReported) return;
      this.lastReported = key;
    }
    this.reportDetection({ codes });
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
