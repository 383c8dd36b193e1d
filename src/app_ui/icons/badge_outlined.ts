/*
 * Pairs the outlined `badge` SVG source with its glyph name.
 */
import svg from '@material-design-icons/svg/outlined/badge.svg?raw';
import type { AppIconGlyph } from './glyph';

export const badgeOutlined: AppIconGlyph = { name: 'badge_outlined', svg };
