/*
 * Takes `people_outline` from the filled folder, where "outline" belongs to the file name.
 */
import svg from '@material-design-icons/svg/filled/people_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const peopleOutline: AppIconGlyph = { name: 'people_outline', svg };
