/*
 * Pairs the outlined `key` drawing with the glyph name `key_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/key.svg?raw';
import type { AppIconGlyph } from './glyph';

export const keyOutlined: AppIconGlyph = { name: 'key_outlined', svg };
