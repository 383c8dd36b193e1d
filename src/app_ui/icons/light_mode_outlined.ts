/*
 * Makes the outlined `light_mode` drawing available as the glyph `light_mode_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/light_mode.svg?raw';
import type { AppIconGlyph } from './glyph';

export const lightModeOutlined: AppIconGlyph = { name: 'light_mode_outlined', svg };
