/*
 * Pairs the round `edit_note` SVG with a name; `editNoteOutlined` is the outlined variant.
 */
import svg from '@material-design-icons/svg/round/edit_note.svg?raw';
import type { AppIconGlyph } from './glyph';

export const editNoteRounded: AppIconGlyph = { name: 'edit_note_rounded', svg };
