/**
 * Types for measuring a build's first screen, followed from index.html through static imports,
 * each file gzipped separately.
 */
export declare const FIRST_SCREEN_BUDGET: number;
export declare function gzipBytes(data: string | Uint8Array): number;
export declare function firstScreenFiles(
  distDir: string,
): Array<{ path: string; bytes: number; gzip: number }>;
export declare function firstScreenGzip(distDir: string): number;
export declare function formatKiB(bytes: number): string;
