/*
 * Makes the outlined `save` drawing available as the glyph `save_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/save.svg?raw';
import type { AppIconGlyph } from './glyph';

export const saveOutlined: AppIconGlyph = { name: 'save_outlined', svg };
