/*
 * Supplies the outlined `fence` drawing as a glyph named `fence_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/fence.svg?raw';
import type { AppIconGlyph } from './glyph';

export const fenceOutlined: AppIconGlyph = { name: 'fence_outlined', svg };
