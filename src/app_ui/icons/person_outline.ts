/*
 * Reads the filled folder's `person_outline`, a different source file from `person_outlined`.
 */
import svg from '@material-design-icons/svg/filled/person_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const personOutline: AppIconGlyph = { name: 'person_outline', svg };
