/*
 * Offers the outlined `build` drawing as a named inline glyph.
 */
import svg from '@material-design-icons/svg/outlined/build.svg?raw';
import type { AppIconGlyph } from './glyph';

export const buildOutlined: AppIconGlyph = { name: 'build_outlined', svg };
