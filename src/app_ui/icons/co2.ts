/*
 * Takes `co2` from the filled set, so its name has no suffix.
 */
import svg from '@material-design-icons/svg/filled/co2.svg?raw';
import type { AppIconGlyph } from './glyph';

export const co2: AppIconGlyph = { name: 'co2', svg };
