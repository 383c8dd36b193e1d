/*
 * Rounded counterpart of `search_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/search.svg?raw';
import type { AppIconGlyph } from './glyph';

export const searchRounded: AppIconGlyph = { name: 'search_rounded', svg };
