/*
 * Pairs the rounded `show_chart` drawing with the glyph name `show_chart_rounded`.
 */
import svg from '@material-design-icons/svg/round/show_chart.svg?raw';
import type { AppIconGlyph } from './glyph';

export const showChartRounded: AppIconGlyph = { name: 'show_chart_rounded', svg };
