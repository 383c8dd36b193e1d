/*
 * Makes the rounded `skip_previous` drawing available as the glyph `skip_previous_rounded`.
 */
import svg from '@material-design-icons/svg/round/skip_previous.svg?raw';
import type { AppIconGlyph } from './glyph';

export const skipPreviousRounded: AppIconGlyph = { name: 'skip_previous_rounded', svg };
