/**
 * The camera barcode scanner, as the app uses it: a controller made with fixed settings that starts
 * and stops the camera and reports the codes it reads, and a view (camera_scanner_view.tsx) that
 * shows the picture. Screens import this module, never the camera or detector APIs themselves.
 */

import type { CameraScannerError } from './camera_scanner_base';
import { BrowserCameraScanner } from './camera_scanner_browser';

/** The symbologies the scanner can be asked to read. */
export type ScanFormat = 'qrCode' | 'code128' | 'code39' | 'ean13' | 'ean8' | 'itf14' | 'pdf417' | 'aztec';

export interface CameraScannerSettings {
  readonly formats: readonly ScanFormat[];
  /** Report a code once, and not again until a different code has been read. */
  readonly noDuplicates: boolean;
  readonly facing: 'back' | 'front';
  /** Asked of the camera; the camera may give another size. */
  readonly resolution: { readonly width: number; readonly height: number };
  /** The torch is never switched on and no picture is handed back with a detection. */
  readonly torch: false;
  readonly returnImage: false;
}

/** One code read from the picture. */
export interface ScannedCode {
  readonly rawValue: string;
  /** The symbology's name as the detector gives it; empty when it gives none. */
  readonly format: string;
}

/** Every code read from one picture. */
export interface ScanDetection {
  readonly codes: readonly ScannedCode[];
}

export { CameraScannerError, type CameraScannerErrorKind } from './camera_scanner_base';

/** Not started (or stopped), being started, showing the picture, or failed to start. */
export type CameraScannerPhase = 'idle' | 'starting' | 'running' | 'failed';

export interface CameraScannerSnapshot {
  readonly phase: CameraScannerPhase;
  /** Set while the phase is "failed". */
  readonly error: CameraScannerError | null;
}

export interface CameraScannerListener {
  onDetect?(detection: ScanDetection): void;
  onDetectError?(error: unknown): void;
}

export interface CameraScannerController {
  readonly settings: CameraScannerSettings;
  /** The current phase; a new object after every change. */
  snapshot(): CameraScannerSnapshot;
  /** Calls back after every phase change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Receives detections and detection errors; returns the unsubscribe. */
  listen(listener: CameraScannerListener): () => void;
  /** The element the picture is shown in (the view's), or null when the view goes. */
  attachVideo(video: HTMLVideoElement | null): void;
  /**
   * Opens the camera and starts reading codes. Completes at once when it already runs; fails with a
   * `CameraScannerError` (kind "alreadyStarting" while a start is running).
   */
  start(): Promise<void>;
  /** Stops reading and stops every camera track; a start still running is dropped. */
  stop(): Promise<void>;
  /** Stops the camera for good and forgets every listener. */
  release(): void;
}

export type CameraScannerFactory = (settings: CameraScannerSettings) => CameraScannerController;

let installed: CameraScannerFactory | null = null;

/** A new scanner controller: an installed one (a test double), else the browser's. */
export function createCameraScanner(settings: CameraScannerSettings): CameraScannerController {
  return installed ? installed(settings) : new BrowserCameraScanner(settings);
}

/** Installs the factory scanners are made with (a test double); returns the previous one. */
export function setCameraScannerFactory(factory: CameraScannerFactory | null): CameraScannerFactory | null {
  const previous = installed;
  installed = factory;
  return previous;
}
