/*
 * Rounded counterpart of `notifications_none`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/notifications_none.svg?raw';
import type { AppIconGlyph } from './glyph';

export const notificationsNoneRounded: AppIconGlyph = { name: 'notifications_none_rounded', svg };
