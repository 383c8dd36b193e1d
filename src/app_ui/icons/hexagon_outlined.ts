/*
 * Ties the outlined `hexagon` SVG text to the name `hexagon_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/hexagon.svg?raw';
import type { AppIconGlyph } from './glyph';

export const hexagonOutlined: AppIconGlyph = { name: 'hexagon_outlined', svg };
