// The camera of the browser tests: Chromium's fake capture device playing a Y4M video of a QR code
// (black on white, centred, in a loop), and a record of the camera tracks the page opened.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';

export interface QrVideo {
  readonly width: number;
  readonly height: number;
  /** Edge length of one QR module in pixels. */
  readonly moduleSize: number;
  readonly frames: number;
}

const defaults: QrVideo = { width: 1280, height: 720, moduleSize: 12, frames: 2 };

/** Writes a Y4M file (4:2:0) that shows the QR code of the text, or a blank page; returns its path. */
export function writeQrVideo(path: string, text: string | null, options: Partial<QrVideo> = {}): string {
  const { width, height, moduleSize, frames } = { ...defaults, ...options };
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr?.modules.size ?? 0;
  const edge = size * moduleSize;
  const left = Math.floor((width - edge) / 2);
  const top = Math.floor((height - edge) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!qr?.modules.get(row, col)) continue;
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

/** A browser whose camera shows the video. */
export const cameraShowing = (video: string) => ({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs(),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

/** Keeps every camera track the page opens, so a test can tell whether each was stopped. */
export async function followCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: MediaStreamTrack[] = [];
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks = opened;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(...stream.getTracks());
      return stream;
    };
  });
}

/** The states of the camera tracks opened so far. */
export function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.map((t) => t.readyState),
  );
}
