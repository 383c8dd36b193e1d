/*
 * Pairs the filled space_dashboard drawing with a name without style suffix.
 */
import svg from '@material-design-icons/svg/filled/space_dashboard.svg?raw';
import type { AppIconGlyph } from './glyph';

export const spaceDashboard: AppIconGlyph = { name: 'space_dashboard', svg };
