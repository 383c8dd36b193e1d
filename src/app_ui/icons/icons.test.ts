/*
 * Checks the glyph modules against the helpers of the add_icon script. The first group compares
 * the index and the exported glyphs with the names the script finds; the second checks how a glyph
 * name maps to an export name and a source file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { existingGlyphs, glyphExportName, glyphIndex, glyphSourceFile } from '../../../scripts/add_icon.mjs';
import * as icons from './index';

/**
 * Must be the project root, as the index path read below is also relative to it.
 */
const root = process.cwd();

describe('the glyph modules', () => {
  const names = existingGlyphs(root);

  it('are each re-exported by the index, in the order the script writes', () => {
    // Compares the whole text, so a hand edit, even of order or spacing, fails.
    expect(readFileSync('src/app_ui/icons/index.ts', 'utf8')).toBe(glyphIndex(names));
  });

  it('carry their own name and one bundled SVG each', () => {
    const exported = icons as unknown as Record<string, { name: string; svg: string }>;
    for (const name of names) {
      const glyph = exported[glyphExportName(name)];
      // `?.` turns a missing export into a failed comparison, labelled with the glyph's name.
      expect(glyph?.name, name).toBe(name);
      // The `s` flag lets `.` span line breaks inside the markup.
      expect(glyph?.svg, name).toMatch(/^<svg [^>]*viewBox="0 0 24 24"[^>]*>.*<\/svg>$/s);
    }
  });

  it('tell glyphs from elements and texts', () => {
    expect(icons.isAppIconGlyph(icons.checkRounded)).toBe(true);
    expect(icons.isAppIconGlyph('check_rounded')).toBe(false);
    expect(icons.isAppIconGlyph({ type: 'span', props: {} })).toBe(false);
    expect(icons.isAppIconGlyph(null)).toBe(false);
  });
});

describe('glyph names', () => {
  it.each([
    ['devices_outlined', 'devicesOutlined', 'outlined/devices'],
    ['battery_5_bar_outlined', 'battery5BarOutlined', 'outlined/battery_5_bar'],
    ['arrow_back_ios_new_rounded', 'arrowBackIosNewRounded', 'round/arrow_back_ios_new'],
    // "_outline" is the filled glyph's own name where the set has one, else the outlined style.
    ['check_circle_outline', 'checkCircleOutline', 'filled/check_circle_outline'],
    ['info_outline', 'infoOutline', 'outlined/info'],
    ['co2', 'co2', 'filled/co2'],
  ])('%s is exported as %s from %s', (name, exported, file) => {
    expect(glyphExportName(name)).toBe(exported);
    expect(glyphSourceFile(root, name)).toBe(file);
  });

  // Unknown, path-like, capitalised and empty names must give null, not a file.
  it.each(['no_such_glyph_rounded', '../filled/person', 'Person', ''])('%j names no glyph', (name) => {
    expect(glyphSourceFile(root, name)).toBeNull();
  });
});
