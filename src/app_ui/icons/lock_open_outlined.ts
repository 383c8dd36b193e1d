/*
 * Supplies the outlined `lock_open` drawing as a glyph named `lock_open_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/lock_open.svg?raw';
import type { AppIconGlyph } from './glyph';

export const lockOpenOutlined: AppIconGlyph = { name: 'lock_open_outlined', svg };
