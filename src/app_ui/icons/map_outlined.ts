/*
 * Pairs the outlined `map` drawing with the glyph name `map_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/map.svg?raw';
import type { AppIconGlyph } from './glyph';

export const mapOutlined: AppIconGlyph = { name: 'map_outlined', svg };
