/*
 * Supplies the filled-folder `notifications_none` drawing; `_none` is part of the source name.
 */
import svg from '@material-design-icons/svg/filled/notifications_none.svg?raw';
import type { AppIconGlyph } from './glyph';

export const notificationsNone: AppIconGlyph = { name: 'notifications_none', svg };
