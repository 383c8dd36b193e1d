/*
 * Wraps the round `content_copy` SVG text as a named glyph.
 */
import svg from '@material-design-icons/svg/round/content_copy.svg?raw';
import type { AppIconGlyph } from './glyph';

export const contentCopyRounded: AppIconGlyph = { name: 'content_copy_rounded', svg };
