/*
 * Supplies the rounded `open_in_new` drawing as a glyph named `open_in_new_rounded`.
 */
import svg from '@material-design-icons/svg/round/open_in_new.svg?raw';
import type { AppIconGlyph } from './glyph';

export const openInNewRounded: AppIconGlyph = { name: 'open_in_new_rounded', svg };
