// A link as a QR code, drawn as one SVG path of its dark modules on a white ground with the quiet
// zone readers need.

import QRCode from 'qrcode';
import { useMemo } from 'react';
import styles from './trip_report_sharing.module.css';

/** Modules of white around the code, as the standard asks. */
const QUIET_ZONE = 4;

/** The SVG path of the dark modules and the side of the drawing, in modules. */
export function qrCodePath(text: string): { readonly path: string; readonly side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), side: modules.size + 2 * QUIET_ZONE };
}

export interface TripReportQrCodeProps {
  readonly text: string;
  /** What accessibility services read (pass it translated). */
  readonly label: string;
}

export function TripReportQrCode({ text, label }: TripReportQrCodeProps) {
  const code = useMemo(() => qrCodePath(text), [text]);
  return (
    <svg
      className={styles.qrCode}
      viewBox={`0 0 ${code.side} ${code.side}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
      data-testid="trip_share_qr"
    >
      <rect width={code.side} height={code.side} className={styles.qrGround} />
      <path d={code.path} className={styles.qrModules} />
    </svg>
  );
}
