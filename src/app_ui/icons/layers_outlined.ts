/*
 * Makes the outlined `layers` drawing available as the glyph `layers_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/layers.svg?raw';
import type { AppIconGlyph } from './glyph';

export const layersOutlined: AppIconGlyph = { name: 'layers_outlined', svg };
