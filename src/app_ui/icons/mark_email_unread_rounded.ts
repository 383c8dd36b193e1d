/*
 * Rounded counterpart of `mark_email_unread_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/mark_email_unread.svg?raw';
import type { AppIconGlyph } from './glyph';

export const markEmailUnreadRounded: AppIconGlyph = { name: 'mark_email_unread_rounded', svg };
