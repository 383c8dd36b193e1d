/*
 * Offers the round `electric_bolt` drawing as a named inline glyph.
 */
import svg from '@material-design-icons/svg/round/electric_bolt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const electricBoltRounded: AppIconGlyph = { name: 'electric_bolt_rounded', svg };
