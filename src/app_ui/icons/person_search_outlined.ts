/*
 * Makes the outlined `person_search` drawing available as the glyph `person_search_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/person_search.svg?raw';
import type { AppIconGlyph } from './glyph';

export const personSearchOutlined: AppIconGlyph = { name: 'person_search_outlined', svg };
