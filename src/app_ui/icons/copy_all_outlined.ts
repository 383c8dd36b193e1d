/*
 * Binds the outlined `copy_all` markup to its `copy_all_outlined` name.
 */
import svg from '@material-design-icons/svg/outlined/copy_all.svg?raw';
import type { AppIconGlyph } from './glyph';

export const copyAllOutlined: AppIconGlyph = { name: 'copy_all_outlined', svg };
