/*
 * Takes `check_circle` from the round set and names it with `_rounded`.
 */
import svg from '@material-design-icons/svg/round/check_circle.svg?raw';
import type { AppIconGlyph } from './glyph';

export const checkCircleRounded: AppIconGlyph = { name: 'check_circle_rounded', svg };
