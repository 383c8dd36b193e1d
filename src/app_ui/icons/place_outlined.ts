/*
 * Holds the outlined `place` SVG text under the name `place_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/place.svg?raw';
import type { AppIconGlyph } from './glyph';

export const placeOutlined: AppIconGlyph = { name: 'place_outlined', svg };
