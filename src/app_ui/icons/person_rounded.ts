/*
 * Rounded counterpart of `person`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/person.svg?raw';
import type { AppIconGlyph } from './glyph';

export const personRounded: AppIconGlyph = { name: 'person_rounded', svg };
