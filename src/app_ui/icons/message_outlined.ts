/*
 * Makes the outlined `message` drawing available as the glyph `message_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/message.svg?raw';
import type { AppIconGlyph } from './glyph';

export const messageOutlined: AppIconGlyph = { name: 'message_outlined', svg };
