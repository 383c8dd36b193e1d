/*
 * Rounded counterpart of `notifications`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/notifications.svg?raw';
import type { AppIconGlyph } from './glyph';

export const notificationsRounded: AppIconGlyph = { name: 'notifications_rounded', svg };
