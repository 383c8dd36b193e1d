/*
 * Pairs the outlined `download` SVG with a name; `downloadRounded` is the round variant.
 */
import svg from '@material-design-icons/svg/outlined/download.svg?raw';
import type { AppIconGlyph } from './glyph';

export const downloadOutlined: AppIconGlyph = { name: 'download_outlined', svg };
