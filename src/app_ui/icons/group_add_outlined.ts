/*
 * Makes the outlined `group_add` drawing available as the glyph `group_add_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/group_add.svg?raw';
import type { AppIconGlyph } from './glyph';

export const groupAddOutlined: AppIconGlyph = { name: 'group_add_outlined', svg };
