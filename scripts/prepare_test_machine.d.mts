/**
 * Types for turning the missing packages into one step; installing requires both root and apt-get.
 */
export declare function missingPackages(input: { chromium: boolean; fontList: string }): string[];
export declare function preparationStep(input: {
  missing: readonly string[];
  root: boolean;
  aptGet: boolean;
}): { kind: 'ready' } | { kind: 'install'; packages: readonly string[] } | { kind: 'stop'; line: string };
