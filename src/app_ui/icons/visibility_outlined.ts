/*
 * Pairs the outlined visibility drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import type { AppIconGlyph } from './glyph';

export const visibilityOutlined: AppIconGlyph = { name: 'visibility_outlined', svg };
