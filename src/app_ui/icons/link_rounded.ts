/*
 * Rounded counterpart of `link_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/link.svg?raw';
import type { AppIconGlyph } from './glyph';

export const linkRounded: AppIconGlyph = { name: 'link_rounded', svg };
