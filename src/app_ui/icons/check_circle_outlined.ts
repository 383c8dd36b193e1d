/*
 * Takes `check_circle` from the outlined set, a different source from `checkCircleOutline`.
 */
import svg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import type { AppIconGlyph } from './glyph';

export const checkCircleOutlined: AppIconGlyph = { name: 'check_circle_outlined', svg };
