/*
 * Pairs the outlined timeline drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/timeline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const timelineOutlined: AppIconGlyph = { name: 'timeline_outlined', svg };
