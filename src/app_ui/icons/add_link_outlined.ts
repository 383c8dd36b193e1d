/*
 * Binds the outlined `add_link` markup to its `add_link_outlined` name.
 */
import svg from '@material-design-icons/svg/outlined/add_link.svg?raw';
import type { AppIconGlyph } from './glyph';

export const addLinkOutlined: AppIconGlyph = { name: 'add_link_outlined', svg };
