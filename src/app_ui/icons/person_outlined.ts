/*
 * Reads `person` from the outlined folder; `person_outline` has another source file.
 */
import svg from '@material-design-icons/svg/outlined/person.svg?raw';
import type { AppIconGlyph } from './glyph';

export const personOutlined: AppIconGlyph = { name: 'person_outlined', svg };
