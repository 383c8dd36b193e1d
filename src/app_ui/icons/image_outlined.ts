/*
 * Supplies the outlined `image` drawing as a glyph named `image_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/image.svg?raw';
import type { AppIconGlyph } from './glyph';

export const imageOutlined: AppIconGlyph = { name: 'image_outlined', svg };
