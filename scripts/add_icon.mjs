// Adds glyphs of the Material icon set to src/app_ui/icons/, one module each, and keeps the index's
// re-exports in order:  node scripts/add_icon.mjs devices_outlined wifi_off_rounded
// A glyph is named as in the icon set: "_rounded" for the round style, "_outlined" (or "_outline")
// for the outlined one, the plain name for the filled one.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ICON_SET = '@material-design-icons/svg';
const ICONS_DIR = 'src/app_ui/icons';
/** Modules of the folder that are not glyphs. */
const NOT_GLYPHS = new Set(['index.ts', 'glyph.ts']);

/** The export name of a glyph: "battery_5_bar_outlined" gives "battery5BarOutlined". */
export function glyphExportName(name) {
  return name
    .split('_')
    .map((part, index) => (index === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
}

/** Whether a text has the form of a glyph's name. */
export function looksLikeGlyphName(text) {
  return /^[a-z0-9]+(_[a-z0-9]+)*$/.test(text);
}

/** The icon-set files a name may stand for, the likeliest first: "style/file". */
function candidateFiles(name) {
  const styled = [
    ['_rounded', 'round'],
    ['_outlined', 'outlined'],
    ['_sharp', 'sharp'],
    ['_two_tone', 'two-tone'],
  ];
  for (const [suffix, style] of styled) {
    if (name.endsWith(suffix)) return [`${style}/${name.slice(0, -suffix.length)}`];
  }
  // "_outline" is part of some filled glyphs' own names (check_circle_outline); for others it
  // stands for the outlined style (info_outline, lock_outline).
  if (name.endsWith('_outline')) return [`filled/${name}`, `outlined/${name.slice(0, -'_outline'.length)}`];
  return [`filled/${name}`];
}

/** The icon-set file of a glyph ("outlined/devices"), or null when the set has none by that name. */
export function glyphSourceFile(root, name) {
  if (!looksLikeGlyphName(name)) return null;
  for (const file of candidateFiles(name)) {
    if (existsSync(join(root, 'node_modules', ICON_SET, `${file}.svg`))) return file;
  }
  return null;
}

/** The names of the glyphs that have a module, sorted. */
export function existingGlyphs(root) {
  const dir = join(root, ICONS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.ts') && !NOT_GLYPHS.has(file) && !file.endsWith('.test.ts'))
    .map((file) => file.slice(0, -3))
    .sort();
}

function glyphModule(name, file) {
  return [
    `import svg from '${ICON_SET}/${file}.svg?raw';`,
    `import type { AppIconGlyph } from './glyph';`,
    '',
    `export const ${glyphExportName(name)}: AppIconGlyph = { name: '${name}', svg };`,
    '',
  ].join('\n');
}

/** The index: the glyph type and one re-export per glyph module, in the order of their paths. */
export function glyphIndex(names) {
  const lines = [
    '// Every bundled glyph, one module each, so that a chunk carries only the glyphs its screens use.',
    '// Add one with `node scripts/add_icon.mjs <name>` (its name in the Material icon set).',
    '',
  ];
  const exports = names.map((name) => [name, `export { ${glyphExportName(name)} } from './${name}';`]);
  exports.push(['glyph', `export { type AppIconGlyph, isAppIconGlyph, withGlyphNames } from './glyph';`]);
  exports.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [, line] of exports) lines.push(line);
  return `${lines.join('\n')}\n`;
}

/**
 * Writes the modules of the named glyphs that have none yet and rewrites the index. Returns the
 * names it added and the names the icon set does not have.
 */
export function addGlyphs(root, names) {
  const added = [];
  const unknown = [];
  for (const name of new Set(names)) {
    const path = join(root, ICONS_DIR, `${name}.ts`);
    if (existsSync(path)) continue;
    const file = glyphSourceFile(root, name);
    if (!file) {
      unknown.push(name);
      continue;
    }
    writeFileSync(path, glyphModule(name, file));
    added.push(name);
  }
  const indexPath = join(root, ICONS_DIR, 'index.ts');
  const index = glyphIndex(existingGlyphs(root));
  if (!existsSync(indexPath) || readFileSync(indexPath, 'utf8') !== index) writeFileSync(indexPath, index);
  return { added, unknown };
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const names = process.argv.slice(2);
  if (names.length === 0) {
    console.error('Usage: node scripts/add_icon.mjs <glyph name>...');
    process.exit(2);
  }
  const { added, unknown } = addGlyphs(process.cwd(), names);
  for (const name of added) console.log(`added ${glyphExportName(name)} (${ICONS_DIR}/${name}.ts)`);
  for (const name of unknown) console.error(`the icon set has no glyph named ${name}`);
  process.exit(unknown.length > 0 ? 1 : 0);
}
