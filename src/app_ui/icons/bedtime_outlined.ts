/*
 * Pairs the outlined `bedtime` SVG source with its glyph name.
 */
import svg from '@material-design-icons/svg/outlined/bedtime.svg?raw';
import type { AppIconGlyph } from './glyph';

export const bedtimeOutlined: AppIconGlyph = { name: 'bedtime_outlined', svg };
