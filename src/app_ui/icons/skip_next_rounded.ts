/*
 * Makes the rounded `skip_next` drawing available as the glyph `skip_next_rounded`.
 */
import svg from '@material-design-icons/svg/round/skip_next.svg?raw';
import type { AppIconGlyph } from './glyph';

export const skipNextRounded: AppIconGlyph = { name: 'skip_next_rounded', svg };
