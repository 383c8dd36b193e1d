/*
 * Supplies the filled `notifications` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/notifications.svg?raw';
import type { AppIconGlyph } from './glyph';

export const notifications: AppIconGlyph = { name: 'notifications', svg };
