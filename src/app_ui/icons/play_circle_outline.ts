/*
 * Takes `play_circle_outline` from the filled folder, where "outline" belongs to the file name.
 */
import svg from '@material-design-icons/svg/filled/play_circle_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const playCircleOutline: AppIconGlyph = { name: 'play_circle_outline', svg };
