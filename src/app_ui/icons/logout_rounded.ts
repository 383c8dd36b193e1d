/*
 * Supplies the rounded `logout` drawing as a glyph named `logout_rounded`.
 */
import svg from '@material-design-icons/svg/round/logout.svg?raw';
import type { AppIconGlyph } from './glyph';

export const logoutRounded: AppIconGlyph = { name: 'logout_rounded', svg };
