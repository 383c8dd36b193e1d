/*
 * Makes a named glyph from the round `cloud_off` SVG text.
 */
import svg from '@material-design-icons/svg/round/cloud_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const cloudOffRounded: AppIconGlyph = { name: 'cloud_off_rounded', svg };
