/*
 * Pairs the outlined table_chart drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/table_chart.svg?raw';
import type { AppIconGlyph } from './glyph';

export const tableChartOutlined: AppIconGlyph = { name: 'table_chart_outlined', svg };
