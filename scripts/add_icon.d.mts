/**
 * Types for the script that writes a module per new glyph, then rebuilds the index from the
 * modules in the folder.
 */
export declare function glyphExportName(name: string): string;
export declare function looksLikeGlyphName(text: string): boolean;
export declare function glyphSourceFile(root: string, name: string): string | null;
export declare function existingGlyphs(root: string): string[];
export declare function glyphIndex(names: readonly string[]): string;
/**
 * A name that already has a module appears in neither list.
 */
export declare function addGlyphs(
  root: string,
  names: readonly string[],
): { added: string[]; unknown: string[] };
