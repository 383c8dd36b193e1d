/*
 * Rounded counterpart of `layers_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/layers.svg?raw';
import type { AppIconGlyph } from './glyph';

export const layersRounded: AppIconGlyph = { name: 'layers_rounded', svg };
