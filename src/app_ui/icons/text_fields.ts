/*
 * Pairs the filled text_fields drawing with a name without style suffix.
 */
import svg from '@material-design-icons/svg/filled/text_fields.svg?raw';
import type { AppIconGlyph } from './glyph';

export const textFields: AppIconGlyph = { name: 'text_fields', svg };
