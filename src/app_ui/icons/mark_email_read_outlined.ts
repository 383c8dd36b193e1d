/*
 * Pairs the outlined `mark_email_read` drawing with the glyph name `mark_email_read_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/mark_email_read.svg?raw';
import type { AppIconGlyph } from './glyph';

export const markEmailReadOutlined: AppIconGlyph = { name: 'mark_email_read_outlined', svg };
