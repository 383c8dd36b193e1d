/*
 * Supplies the filled `person` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/person.svg?raw';
import type { AppIconGlyph } from './glyph';

export const person: AppIconGlyph = { name: 'person', svg };
