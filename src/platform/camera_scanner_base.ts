import type { CameraScannerListener, CameraScannerSnapshot, ScanDetection } from './camera_scanner';

export type CameraScannerErrorKind = 'permissionDenied' | 'unsupported' | 'alreadyStarting' | 'other';

/** Why the camera could not start. */
export class CameraScannerError extends Error {
  constructor(
    readonly kind: CameraScannerErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraScannerError';
  }
}

/**
 * What every scanner controller keeps alike: its phase, the views that follow it, and the listeners
 * its detections and detection errors go to.
 */
export abstract class CameraScannerBase {
  #state: CameraScannerSnapshot = { phase: 'idle', error: null };
  readonly #watchers = new Set<() => void>();
  readonly #listeners = new Set<CameraScannerListener>();

  snapshot(): CameraScannerSnapshot {
    return this.#state;
  }

  subscribe(onChange: () => void): () => void {
    this.#watchers.add(onChange);
    return () => this.#watchers.delete(onChange);
  }

  listen(listener: CameraScannerListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  protected setState(next: CameraScannerSnapshot): void {
    this.#state = next;
    for (const watcher of [...this.#watchers]) watcher();
  }

  protected reportDetection(detection: ScanDetection): void {
    for (const listener of [...this.#listeners]) listener.onDetect?.(detection);
  }

  protected reportDetectError(error: unknown): void {
    for (const listener of [...this.#listeners]) listener.onDetectError?.(error);
  }

  /** Drops every view and listener (on release). */
  protected forgetListeners(): void {
    this.#listeners.clear();
    this.#watchers.clear();
  }
}
