/*
 * Offers the round `access_time` drawing as a named inline glyph.
 */
import svg from '@material-design-icons/svg/round/access_time.svg?raw';
import type { AppIconGlyph } from './glyph';

export const accessTimeRounded: AppIconGlyph = { name: 'access_time_rounded', svg };
