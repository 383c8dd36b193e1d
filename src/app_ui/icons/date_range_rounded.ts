/*
 * Pairs the round `date_range` SVG with a name; `dateRangeOutlined` is the outlined variant.
 */
import svg from '@material-design-icons/svg/round/date_range.svg?raw';
import type { AppIconGlyph } from './glyph';

export const dateRangeRounded: AppIconGlyph = { name: 'date_range_rounded', svg };
