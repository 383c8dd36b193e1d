/*
 * Pairs the outlined `shield` drawing with the glyph name `shield_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/shield.svg?raw';
import type { AppIconGlyph } from './glyph';

export const shieldOutlined: AppIconGlyph = { name: 'shield_outlined', svg };
