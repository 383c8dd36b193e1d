/*
 * Pairs the round `alternate_email` SVG source with its glyph name.
 */
import svg from '@material-design-icons/svg/round/alternate_email.svg?raw';
import type { AppIconGlyph } from './glyph';

export const alternateEmailRounded: AppIconGlyph = { name: 'alternate_email_rounded', svg };
