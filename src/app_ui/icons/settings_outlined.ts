/*
 * Supplies the outlined `settings` drawing as a glyph named `settings_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/settings.svg?raw';
import type { AppIconGlyph } from './glyph';

export const settingsOutlined: AppIconGlyph = { name: 'settings_outlined', svg };
