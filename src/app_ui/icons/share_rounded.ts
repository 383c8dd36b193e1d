/*
 * Rounded counterpart of `share_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/share.svg?raw';
import type { AppIconGlyph } from './glyph';

export const shareRounded: AppIconGlyph = { name: 'share_rounded', svg };
