/**
 * The barcode reader behind the camera scanner: the browser's own `BarcodeDetector` where it exists
 * and reads every wanted symbology, else ZXing compiled to WebAssembly (loaded on first use, from the
 * app's own files).
 */
import { CameraScannerError } from './camera_scanner_base';

/** What the scanner needs of a detector. */
export interface BarcodeReader {
  detect(
    source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap | ImageData | Blob,
  ): Promise<ReadonlyArray<{ readonly rawValue: string; readonly format?: string }>>;
}

/** The detector's names for the symbologies, as the Shape Detection API spells them (ITF-14 is "itf"). */
export type DetectorFormatName =
  'qr_code' | 'code_128' | 'code_39' | 'ean_13' | 'ean_8' | 'itf' | 'pdf417' | 'aztec';

/** The shape of the browser's `BarcodeDetector` class. */
export interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Loads the WebAssembly reader for the given detector formats. */
export type FallbackReaderLoader = (formats: readonly DetectorFormatName[]) => Promise<BarcodeReader>;

const loadZxingReader: FallbackReaderLoader = async (formats) =>
  (await import('./zxing_barcode_reader')).createZxingBarcodeReader(formats);

/**
 * A reader for the formats. The browser's detector serves only when it lists every one of them, so
 * the scanner reads the same codes everywhere. A fallback that cannot load fails with kind "other".
 */
export async function createBarcodeReader(
  formats: readonly DetectorFormatName[],
  native: NativeBarcodeDetectorClass | undefined = nativeDetectorClass(),
  loadFallback: FallbackReaderLoader = loadZxingReader,
): Promise<BarcodeReader> {
  if (native && typeof native.getSupportedFormats === 'function') {
    let supported: readonly string[] = [];
    try {
      supported = await native.getSupportedFormats();
    } catch {
      supported = [];
    }
    if (formats.every((format) => supported.includes(format))) {
      return new native({ formats: [...formats] });
    }
  }
  if (typeof WebAssembly !== 'object') {
    throw new CameraScannerError('unsupported', 'This browser can read no barcodes');
  }
  try {
    return await loadFallback(formats);
  } catch (error) {
    throw new CameraScannerError('other', `The barcode reader could not load: ${String(error)}`);
  }
}

function nativeDetectorClass(): NativeBarcodeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as NativeBarcodeDetectorClass) : undefined;
}
