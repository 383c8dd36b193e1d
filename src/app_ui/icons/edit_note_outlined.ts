/*
 * Pairs the outlined `edit_note` SVG with a name; `editNoteRounded` is the round variant.
 */
import svg from '@material-design-icons/svg/outlined/edit_note.svg?raw';
import type { AppIconGlyph } from './glyph';

export const editNoteOutlined: AppIconGlyph = { name: 'edit_note_outlined', svg };
