/*
 * Rounded drawing of `mail_outline`; only the `_rounded` suffix picks the folder.
 */
import svg from '@material-design-icons/svg/round/mail_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const mailOutlineRounded: AppIconGlyph = { name: 'mail_outline_rounded', svg };
