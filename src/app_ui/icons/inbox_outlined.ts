/*
 * Supplies the outlined `inbox` drawing as a glyph named `inbox_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/inbox.svg?raw';
import type { AppIconGlyph } from './glyph';

export const inboxOutlined: AppIconGlyph = { name: 'inbox_outlined', svg };
