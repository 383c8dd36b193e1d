// Draws the shown report into an image: the browser's drawing of the capture boundary, at a pixel
// ratio that keeps tall reports within what image viewers open.

/** The sharpest ratio an image is drawn at. */
export const REPORT_MAX_PIXEL_RATIO = 2.4;
/** No report image is taller than this, in pixels. */
export const REPORT_MAX_IMAGE_HEIGHT = 8000;

/** min(2.4, 8000 ÷ height), rounded down to thousandths so that rounding never adds a pixel row. */
export function reportPixelRatio(heightCssPx: number): number {
  if (!(heightCssPx > 0)) return REPORT_MAX_PIXEL_RATIO;
  const capped = Math.floor((REPORT_MAX_IMAGE_HEIGHT / heightCssPx) * 1000) / 1000;
  return Math.min(REPORT_MAX_PIXEL_RATIO, capped);
}

/** A drawn image, held until it is released. */
export interface CapturedReportImage {
  readonly width: number;
  readonly height: number;
  /** The image as PNG, or null when the platform gives nothing back. */
  encodePng(): Promise<Uint8Array | null>;
  /** Frees the pixels; the image is unusable afterwards. */
  release(): void;
}

export interface ReportCapturer {
  /** The boundary's height in CSS pixels. */
  heightOf(target: HTMLElement): number;
  capture(target: HTMLElement, pixelRatio: number): Promise<CapturedReportImage>;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        resolve(null);
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** The browser's capture: the element's DOM drawn into a canvas (the library loads on first use). */
export const browserReportCapturer: ReportCapturer = {
  heightOf: (target) => target.getBoundingClientRect().height,
  async capture(target, pixelRatio) {
    const { domToCanvas } = await import('modern-screenshot');
    const canvas = await domToCanvas(target, {
      scale: pixelRatio,
      backgroundColor: getComputedStyle(target).backgroundColor,
      timeout: 10_000,
    });
    return {
      width: canvas.width,
      height: canvas.height,
      encodePng: () => canvasPng(canvas),
      release: () => {
        // A zero-sized canvas lets the browser drop its pixels at once.
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  },
};
