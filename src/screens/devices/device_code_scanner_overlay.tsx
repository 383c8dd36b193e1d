// What lies over the camera picture of the code scanner: a dark veil with a clear rounded window in
// the middle and a white corner mark at each of its corners. Codes are read anywhere in the picture.
import styles from './device_code_scanner_overlay.module.css';

/** Edge length of the clear window. */
export const scannerWindowSize = 240;
/** Edge length of one corner mark's box. */
export const scannerCornerSize = 28;
/** Radius of the window's corners and of each mark's bend. */
const bendRadius = 8;

export interface ScannerCornerProps {
  /** Position of the mark's box inside the window. */
  readonly left: number;
  readonly top: number;
  /** Quarter turns clockwise from the top-left mark. */
  readonly quarterTurns: 0 | 1 | 2 | 3;
}

/** The four marks: top left, top right, bottom right, bottom left, each a quarter turn further. */
export function scannerCorners(windowSize: number = scannerWindowSize): readonly ScannerCornerProps[] {
  const far = windowSize - scannerCornerSize;
  return [
    { left: 0, top: 0, quarterTurns: 0 },
    { left: far, top: 0, quarterTurns: 1 },
    { left: far, top: far, quarterTurns: 2 },
    { left: 0, top: far, quarterTurns: 3 },
  ];
}

const half = scannerCornerSize / 2;
// An L along the box's left and top edges whose bend is an arc.
const markPath = `M0 ${scannerCornerSize} V${bendRadius} A${bendRadius} ${bendRadius} 0 0 1 ${bendRadius} 0 H${scannerCornerSize}`;

/** One white L-shaped corner mark. */
export function ScannerCorner({ left, top, quarterTurns }: ScannerCornerProps) {
  return (
    <g
      transform={`translate(${left} ${top}) rotate(${quarterTurns * 90} ${half} ${half})`}
      data-testid="scanner_corner"
    >
      <path className={styles.mark} d={markPath} />
    </g>
  );
}

export function ScannerOverlay() {
  return (
    <div className={styles.overlay} aria-hidden="true" data-testid="scanner_overlay">
      <div className={styles.window} data-testid="scanner_window">
        <svg
          className={styles.marks}
          aria-hidden="true"
          width={scannerWindowSize}
          height={scannerWindowSize}
          viewBox={`0 0 ${scannerWindowSize} ${scannerWindowSize}`}
        >
          {scannerCorners().map((corner) => (
            <ScannerCorner key={corner.quarterTurns} {...corner} />
          ))}
        </svg>
      </div>
    </div>
  );
}
