/*
 * Checks which reader createBarcodeReader picks: the browser's detector when it supports all the
 * wanted formats, otherwise the one its fallback loader returns. nativeClass builds a detector
 * class around a chosen format query and records each construction, so a test can tell using the
 * class from merely asking it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BarcodeReader, createBarcodeReader, type NativeBarcodeDetectorClass } from './barcode_reader';
import { CameraScannerError } from './camera_scanner_base';
import { detectorFormats } from './camera_scanner_browser';

/**
 * Scanner names turned into detector names; 'itf14', for one, becomes 'itf'.
 */
const formats = detectorFormats(['qrCode', 'code128', 'code39', 'ean13', 'ean8', 'itf14', 'pdf417', 'aztec']);

function nativeClass(supported: () => Promise<readonly string[]>) {
  const made: Array<{ formats: string[] }> = [];
  class Native implements BarcodeReader {
    /**
     * Static because support is asked of the class before an instance exists.
     */
    static getSupportedFormats = supported;
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    async detect() {
      return [];
    }
  }
  return { native: Native as unknown as NativeBarcodeDetectorClass, made };
}

describe('createBarcodeReader', () => {
  it('takes the browser detector when it lists every format, under their detector names', async () => {
    const { native, made } = nativeClass(async () => [...formats, 'upc_a', 'data_matrix']);
    const fallback = vi.fn();
    const reader = await createBarcodeReader(formats, native, fallback);
    expect(reader).toBeInstanceOf(native);
    expect(made).toEqual([
      { formats: ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'itf', 'pdf417', 'aztec'] },
    ]);
    expect(fallback).not.toHaveBeenCalled();
  });

  // Partial support is not enough: the first detector knows three of the eight formats and is
  // passed over just like one that knows none or whose query rejects.
  it.each([
    ['a detector that lacks one format', async () => ['qr_code', 'code_128', 'ean_13']],
    ['a detector that lists none (no detection service)', async () => []],
    ['a detector whose format query fails', () => Promise.reject(new Error('boom'))],
  ])('loads the fallback for %s', async (_name, supported) => {
    const { native, made } = nativeClass(supported);
    const fallbackReader: BarcodeReader = { detect: async () => [] };
    const fallback = vi.fn(async () => fallbackReader);
    expect(await createBarcodeReader(formats, native, fallback)).toBe(fallbackReader);
    expect(fallback).toHaveBeenCalledWith([
      'qr_code',
      'code_128',
      'code_39',
      'ean_13',
      'ean_8',
      'itf',
      'pdf417',
      'aztec',
    ]);
    // Empty, so the native class was queried but not constructed.
    expect(made).toEqual([]);
  });

  it('loads the fallback without a browser detector, and fails as "other" when it cannot load', async () => {
    const fallbackReader: BarcodeReader = { detect: async () => [] };
    expect(await createBarcodeReader(formats, undefined, async () => fallbackReader)).toBe(fallbackReader);

    // Turns the rejection into a value to inspect; had the call succeeded, that value would be a
    // reader and the instance check would fail.
    const failure = await createBarcodeReader(formats, undefined, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CameraScannerError);
    expect((failure as CameraScannerError).kind).toBe('other');
  });
});
