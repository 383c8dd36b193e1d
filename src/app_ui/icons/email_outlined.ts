/*
 * Pairs the outlined `email` drawing, imported as raw text, with `email_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/email.svg?raw';
import type { AppIconGlyph } from './glyph';

export const emailOutlined: AppIconGlyph = { name: 'email_outlined', svg };
