/*
 * Pairs the round-style upgrade drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/upgrade.svg?raw';
import type { AppIconGlyph } from './glyph';

export const upgradeRounded: AppIconGlyph = { name: 'upgrade_rounded', svg };
