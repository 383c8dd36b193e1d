/*
 * Supplies the outlined `battery_5_bar` drawing as raw SVG under a name.
 */
import svg from '@material-design-icons/svg/outlined/battery_5_bar.svg?raw';
import type { AppIconGlyph } from './glyph';

export const battery5BarOutlined: AppIconGlyph = { name: 'battery_5_bar_outlined', svg };
