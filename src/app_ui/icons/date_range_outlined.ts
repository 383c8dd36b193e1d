/*
 * Pairs the outlined `date_range` SVG with a name; `dateRangeRounded` is the round variant.
 */
import svg from '@material-design-icons/svg/outlined/date_range.svg?raw';
import type { AppIconGlyph } from './glyph';

export const dateRangeOutlined: AppIconGlyph = { name: 'date_range_outlined', svg };
