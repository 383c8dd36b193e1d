/**
 * The camera picture of a scanner controller: the video fills the view (cropped, not stretched), the
 * overlay lies over it, a placeholder covers it until the camera runs, and an error view replaces it
 * when the start failed.
 */
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { CameraScannerController, ScanDetection } from './camera_scanner';
import type { CameraScannerError } from './camera_scanner_base';
import styles from './camera_scanner_view.module.css';

export interface CameraScannerViewProps {
  readonly controller: CameraScannerController;
  readonly onDetect: (detection: ScanDetection) => void;
  readonly onDetectError?: (error: unknown) => void;
  /** Shown until the camera runs. */
  readonly placeholder: ReactNode;
  /** Shown when the camera failed to start. */
  readonly errorView: (error: CameraScannerError) => ReactNode;
  /** Laid over the picture. */
  readonly overlay?: ReactNode;
  readonly testId?: string;
}

export function CameraScannerView({
  controller,
  onDetect,
  onDetectError,
  placeholder,
  errorView,
  overlay,
  testId,
}: CameraScannerViewProps) {
  const snapshot = useSyncExternalStore(
    useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]),
    () => controller.snapshot(),
  );
  const handlers = useRef({ onDetect, onDetectError });
  handlers.current = { onDetect, onDetectError };

  useEffect(
    () =>
      controller.listen({
        onDetect: (detection) => handlers.current.onDetect(detection),
        onDetectError: (error) => handlers.current.onDetectError?.(error),
      }),
    [controller],
  );
  // No camera stays on once its picture is gone.
  useEffect(() => () => void controller.stop().catch(() => undefined), [controller]);

  const attach = useCallback((video: HTMLVideoElement | null) => controller.attachVideo(video), [controller]);

  let cover: ReactNode = null;
  if (snapshot.phase === 'failed' && snapshot.error) cover = errorView(snapshot.error);
  else if (snapshot.phase !== 'running') cover = placeholder;

  return (
    <div className={styles.view} data-testid={testId} data-phase={snapshot.phase}>
      <video ref={attach} className={styles.video} muted playsInline autoPlay />
      {overlay === undefined ? null : <div className={styles.layer}>{overlay}</div>}
      {cover === null ? null : <div className={styles.layer}>{cover}</div>}
    </div>
  );
}
