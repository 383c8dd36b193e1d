/*
 * Pairs the outlined tune drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/tune.svg?raw';
import type { AppIconGlyph } from './glyph';

export const tuneOutlined: AppIconGlyph = { name: 'tune_outlined', svg };
