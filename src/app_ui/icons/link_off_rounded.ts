/*
 * Rounded counterpart of `link_off`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/link_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const linkOffRounded: AppIconGlyph = { name: 'link_off_rounded', svg };
