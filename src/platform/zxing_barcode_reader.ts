/**
 * ZXing in WebAssembly as the barcode reader, for browsers without a detector of their own. The
 * .wasm file is part of the build and served with the app: the library's default would fetch it
 * from a public CDN, which the app never does.
 */
import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeReader, DetectorFormatName } from './barcode_reader';

let ready: Promise<unknown> | null = null;

/** Compiles the reader once; a failed load is tried again on the next call. */
function prepareReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

/** The address the reader's .wasm file is loaded from. */
export const zxingWasmUrl: string = wasmUrl;

export async function createZxingBarcodeReader(
  formats: readonly DetectorFormatName[],
): Promise<BarcodeReader> {
  await prepareReader();
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}
