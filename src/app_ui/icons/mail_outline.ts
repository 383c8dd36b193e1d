/*
 * Takes `mail_outline` from the filled folder, where "outline" belongs to the file name.
 */
import svg from '@material-design-icons/svg/filled/mail_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const mailOutline: AppIconGlyph = { name: 'mail_outline', svg };
