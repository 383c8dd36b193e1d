/*
 * Ties the outlined `notifications_active` SVG text to the name `notifications_active_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import type { AppIconGlyph } from './glyph';

export const notificationsActiveOutlined: AppIconGlyph = { name: 'notifications_active_outlined', svg };
