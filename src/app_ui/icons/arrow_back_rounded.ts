/*
 * Binds the round `arrow_back` markup to its `arrow_back_rounded` name.
 */
import svg from '@material-design-icons/svg/round/arrow_back.svg?raw';
import type { AppIconGlyph } from './glyph';

export const arrowBackRounded: AppIconGlyph = { name: 'arrow_back_rounded', svg };
