/*
 * Binds the outlined `calendar_today` markup to its suffixed glyph name.
 */
import svg from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import type { AppIconGlyph } from './glyph';

export const calendarTodayOutlined: AppIconGlyph = { name: 'calendar_today_outlined', svg };
