/*
 * Holds the rounded `no_photography` SVG text under the name `no_photography_rounded`.
 */
import svg from '@material-design-icons/svg/round/no_photography.svg?raw';
import type { AppIconGlyph } from './glyph';

export const noPhotographyRounded: AppIconGlyph = { name: 'no_photography_rounded', svg };
