/*
 * Makes the outlined `person_remove` drawing available as the glyph `person_remove_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/person_remove.svg?raw';
import type { AppIconGlyph } from './glyph';

export const personRemoveOutlined: AppIconGlyph = { name: 'person_remove_outlined', svg };
