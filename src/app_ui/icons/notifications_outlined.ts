/*
 * Outlined counterpart of `notifications`, read from the `outlined` folder.
 */
import svg from '@material-design-icons/svg/outlined/notifications.svg?raw';
import type { AppIconGlyph } from './glyph';

export const notificationsOutlined: AppIconGlyph = { name: 'notifications_outlined', svg };
