/*
 * Takes `check_circle_outline` from the filled set, unlike `checkCircleOutlined`, which uses the
 * outlined set.
 */
import svg from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const checkCircleOutline: AppIconGlyph = { name: 'check_circle_outline', svg };
