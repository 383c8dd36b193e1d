/*
 * Makes the outlined `group` drawing available as the glyph `group_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/group.svg?raw';
import type { AppIconGlyph } from './glyph';

export const groupOutlined: AppIconGlyph = { name: 'group_outlined', svg };
