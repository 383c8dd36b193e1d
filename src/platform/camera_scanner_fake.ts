/**
 * The camera scanner's test double: no camera, a log of what was asked, starts that fail or wait on
 * request, and detections and detection errors delivered by the test.
 */
import {
  type CameraScannerController,
  type CameraScannerSettings,
  setCameraScannerFactory,
} from './camera_scanner';
import { CameraScannerBase, CameraScannerError } from './camera_scanner_base';

export class FakeCameraScanner extends CameraScannerBase implements CameraScannerController {
  readonly calls: string[] = [];
  /** The next start fails with it (and it is cleared). */
  startFailure: unknown = null;
  /** The next stop fails with it. */
  stopFailure: unknown = null;
  /** While true, a start waits until `finishStart` or `failStart`. */
  holdStart = false;
  video: HTMLVideoElement | null = null;
  released = false;
  private pending: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  constructor(readonly settings: CameraScannerSettings) {
    super();
  }

  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.released) throw new CameraScannerError('other', 'released');
    if (this.snapshot().phase === 'starting') throw new CameraScannerError('alreadyStarting', 'starting');
    if (this.snapshot().phase === 'running') return;
    this.setState({ phase: 'starting', error: null });
    if (this.holdStart) {
      await new Promise<void>((resolve, reject) => {
        this.pending = { resolve, reject };
      }).catch((error: unknown) => this.fail(error));
    } else if (this.startFailure !== null) {
      const failure = this.startFailure;
      this.startFailure = null;
      this.fail(failure);
    }
    if (this.snapshot().phase === 'starting') this.setState({ phase: 'running', error: null });
  }

  /** Lets a held start complete. */
  finishStart(): void {
    this.pending?.resolve();
    this.pending = null;
  }

  /** Lets a held start fail with the error. */
  failStart(error: unknown): void {
    this.pending?.reject(error);
    this.pending = null;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.snapshot().phase === 'starting' || this.snapshot().phase === 'running') {
      this.setState({ phase: 'idle', error: null });
    }
    if (this.stopFailure !== null) throw this.stopFailure;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.setState({ phase: 'idle', error: null });
    this.forgetListeners();
  }

  /** True while the (pretend) camera is on. */
  get running(): boolean {
    return this.snapshot().phase === 'running';
  }

  /** Delivers one detection of codes with these raw texts to every listener. */
  detect(...rawValues: string[]): void {
    const codes = rawValues.map((rawValue) => ({ rawValue, format: 'qr_code' }));
    this.reportDetection({ codes });
  }

  /** Delivers a detection error to every listener. */
  failDetect(error: unknown = new Error('frame could not be read')): void {
    this.reportDetectError(error);
  }

  private fail(error: unknown): never {
    const failure =
      error instanceof CameraScannerError ? error : new CameraScannerError('other', String(error));
    this.setState({ phase: 'failed', error: failure });
    throw error;
  }
}

/**
 * Makes every scanner the app creates a fake until `restore` is called; `created` collects them in
 * order, and `prepare`, when set, sets each up as it is made (before anything can start it).
 */
export interface FakeCameraScanners {
  readonly created: FakeCameraScanner[];
  prepare: ((scanner: FakeCameraScanner) => void) | null;
  restore(): void;
}

export function installFakeCameraScanners(): FakeCameraScanners {
  const installed: FakeCameraScanners = {
    created: [],
    prepare: null,
    restore: () => void setCameraScannerFactory(previous),
  };
  const previous = setCameraScannerFactory((settings) => {
    const scanner = new FakeCameraScanner(settings);
    installed.prepare?.(scanner);
    installed.created.push(scanner);
    return scanner;
  });
  return installed;
}
