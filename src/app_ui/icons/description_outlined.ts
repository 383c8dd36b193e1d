/*
 * Wraps the outlined `description` SVG source as a named glyph.
 */
import svg from '@material-design-icons/svg/outlined/description.svg?raw';
import type { AppIconGlyph } from './glyph';

export const descriptionOutlined: AppIconGlyph = { name: 'description_outlined', svg };
