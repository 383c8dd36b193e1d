/*
 * Pairs the outlined warning_amber drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import type { AppIconGlyph } from './glyph';

export const warningAmberOutlined: AppIconGlyph = { name: 'warning_amber_outlined', svg };
