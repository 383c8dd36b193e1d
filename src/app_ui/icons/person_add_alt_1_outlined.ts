/*
 * Pairs outlined `person_add_alt_1` with its name; the export writes the digit as `Alt1`.
 */
import svg from '@material-design-icons/svg/outlined/person_add_alt_1.svg?raw';
import type { AppIconGlyph } from './glyph';

export const personAddAlt1Outlined: AppIconGlyph = { name: 'person_add_alt_1_outlined', svg };
