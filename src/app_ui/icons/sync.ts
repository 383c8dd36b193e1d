/*
 * Pairs the filled sync drawing with a name without style suffix.
 */
import svg from '@material-design-icons/svg/filled/sync.svg?raw';
import type { AppIconGlyph } from './glyph';

export const sync: AppIconGlyph = { name: 'sync', svg };
