/*
 * Binds the outlined `edit` markup to its `edit_outlined` name.
 */
import svg from '@material-design-icons/svg/outlined/edit.svg?raw';
import type { AppIconGlyph } from './glyph';

export const editOutlined: AppIconGlyph = { name: 'edit_outlined', svg };
