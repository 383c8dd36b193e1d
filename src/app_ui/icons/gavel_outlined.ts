/*
 * Pairs the outlined `gavel` drawing with the glyph name `gavel_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/gavel.svg?raw';
import type { AppIconGlyph } from './glyph';

export const gavelOutlined: AppIconGlyph = { name: 'gavel_outlined', svg };
