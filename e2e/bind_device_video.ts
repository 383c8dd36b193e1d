// A camera picture for Chromium's fake capture device: a Y4M video whose frames show a QR code,
// black on white, centred. Chromium plays the file in a loop as the camera's picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

export interface QrVideo {
  readonly width: number;
  readonly height: number;
  /** Edge length of one QR module in pixels. */
  readonly moduleSize: number;
  readonly frames: number;
}

const defaults: QrVideo = { width: 1280, height: 720, moduleSize: 12, frames: 2 };

/** Writes a Y4M file (4:2:0) that shows the QR code of the text; returns its path. */
export function writeQrVideo(path: string, text: string, options: Partial<QrVideo> = {}): string {
  const { width, height, moduleSize, frames } = { ...defaults, ...options };
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const edge = size * moduleSize;
  const left = Math.floor((width - edge) / 2);
  const top = Math.floor((height - edge) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < moduleSize; y += 1) {
        const offset = (top + row * moduleSize + y) * width + left + col * moduleSize;
        luma.fill(16, offset, offset + moduleSize);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
