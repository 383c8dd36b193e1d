/*
 * Pairs the round `download` SVG with a name; `downloadOutlined` is the outlined variant.
 */
import svg from '@material-design-icons/svg/round/download.svg?raw';
import type { AppIconGlyph } from './glyph';

export const downloadRounded: AppIconGlyph = { name: 'download_rounded', svg };
