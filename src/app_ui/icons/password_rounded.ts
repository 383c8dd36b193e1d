/*
 * Supplies the rounded `password` drawing as a glyph named `password_rounded`.
 */
import svg from '@material-design-icons/svg/round/password.svg?raw';
import type { AppIconGlyph } from './glyph';

export const passwordRounded: AppIconGlyph = { name: 'password_rounded', svg };
