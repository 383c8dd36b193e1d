/*
 * Pairs the outlined `mark_email_unread` drawing with the glyph name `mark_email_unread_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/mark_email_unread.svg?raw';
import type { AppIconGlyph } from './glyph';

export const markEmailUnreadOutlined: AppIconGlyph = { name: 'mark_email_unread_outlined', svg };
