/*
 * Ties the rounded `priority_high` SVG text to the name `priority_high_rounded`.
 */
import svg from '@material-design-icons/svg/round/priority_high.svg?raw';
import type { AppIconGlyph } from './glyph';

export const priorityHighRounded: AppIconGlyph = { name: 'priority_high_rounded', svg };
