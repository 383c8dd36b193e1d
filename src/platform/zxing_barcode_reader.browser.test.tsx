/*
 * Runs the WebAssembly barcode reader in a real browser against codes drawn by the ZXing writer.
 * Each sample is written as an image, painted onto a canvas and passed to the reader, whose text
 * and format name must match. The writer has a .wasm file of its own, which must be prepared
 * before the first writeBarcode call; a further test checks where the reader's file is loaded
 * from.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import wasmWriterUrl from 'zxing-wasm/writer/zxing_writer.wasm?url';
import { createBarcodeReader } from './barcode_reader';
import { detectorFormats } from './camera_scanner_browser';
import { zxingWasmUrl } from './zxing_barcode_reader';

const scannerFormats = ['qrCode', 'code128', 'code39', 'ean13', 'ean8', 'itf14', 'pdf417', 'aztec'] as const;

// One sample of each symbology the scanner reads, written by the ZXing writer.
const samples = [
  { writerFormat: 'QRCode', text: 'vm://bind?imei=868120301230001', detected: 'qr_code' },
  { writerFormat: 'Code128', text: 'SN2024A01', detected: 'code_128' },
  { writerFormat: 'Code39', text: 'GT302501003', detected: 'code_39' },
  { writerFormat: 'EAN-13', text: '6901234567892', detected: 'ean_13' },
  { writerFormat: 'EAN-8', text: '96385074', detected: 'ean_8' },
  { writerFormat: 'ITF', text: '15400141288763', detected: 'itf' },
  { writerFormat: 'PDF417', text: '868120305553002', detected: 'pdf417' },
  { writerFormat: 'Aztec', text: 'TH4G2501001', detected: 'aztec' },
] as const;

async function canvasOf(image: Blob): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(image);
  const canvas = document.createElement('canvas');
  // Adds 40 pixels per dimension, which drawing at 20, 20 turns into a 20 pixel white margin on
  // each side of the code.
  canvas.width = bitmap.width + 40;
  canvas.height = bitmap.height + 40;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 20, 20);
  return canvas;
}

describe('the WebAssembly barcode reader', () => {
  beforeAll(async () => {
    await prepareZXingModule({
      overrides: {
        // Redirects only the .wasm request to the bundled writer file; other paths keep the
        // library's own prefix.
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmWriterUrl : prefix + path,
      },
      fireImmediately: true,
    });
  });

  it('is what this browser uses, and its .wasm file comes from the app itself', async () => {
    // The test relies on a browser without a built-in detector; with one present, it fails here.
    expect((globalThis as { BarcodeDetector?: unknown }).BarcodeDetector).toBeUndefined();
    await createBarcodeReader(detectorFormats(scannerFormats));
    const url = new URL(zxingWasmUrl, window.location.href);
    expect(url.origin).toBe(window.location.origin);
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('zxing_reader') && name.endsWith('.wasm'));
    // Without this check an empty list would let the loop below pass without testing a single
    // address.
    expect(loaded.length).toBeGreaterThan(0);
    for (const name of loaded) expect(new URL(name).origin).toBe(window.location.origin);
  });

  it.each(samples)('reads $writerFormat', async ({ writerFormat, text, detected }) => {
    const written = await writeBarcode(text, { format: writerFormat, scale: 3 });
    expect(written.error).toBe('');
    const reader = await createBarcodeReader(detectorFormats(scannerFormats));
    const found = await reader.detect(await canvasOf(written.image!));
    // Comparing the whole list also rejects extra detections, such as one code reported under two
    // formats.
    expect(found.map((code) => [code.rawValue, code.format])).toEqual([[text, detected]]);
  });

  it.each([['a Data Matrix code', 'DataMatrix', '12345678']] as const)(
    'reads nothing of %s',
    async (_name, writerFormat, text) => {
      // Data Matrix is not among the scanner formats, so a readable code must still give an empty
      // result.
      const written = await writeBarcode(text, { format: writerFormat, scale: 4 });
      expect(written.error).toBe('');
      const reader = await createBarcodeReader(detectorFormats(scannerFormats));
      expect(await reader.detect(await canvasOf(written.image!))).toEqual([]);
    },
  );
});
