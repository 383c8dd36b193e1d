/*
 * Same outlined `lock` drawing as `lock_outline`, but `data-icon` shows `lock_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/lock.svg?raw';
import type { AppIconGlyph } from './glyph';

export const lockOutlined: AppIconGlyph = { name: 'lock_outlined', svg };
