/*
 * Makes the outlined `event` drawing available as the glyph `event_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/event.svg?raw';
import type { AppIconGlyph } from './glyph';

export const eventOutlined: AppIconGlyph = { name: 'event_outlined', svg };
