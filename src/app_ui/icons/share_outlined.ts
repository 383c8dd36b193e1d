/*
 * Supplies the outlined `share` drawing as a glyph named `share_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/share.svg?raw';
import type { AppIconGlyph } from './glyph';

export const shareOutlined: AppIconGlyph = { name: 'share_outlined', svg };
