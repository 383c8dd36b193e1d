/*
 * Supplies the outlined `settings_remote` drawing as a glyph named `settings_remote_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/settings_remote.svg?raw';
import type { AppIconGlyph } from './glyph';

export const settingsRemoteOutlined: AppIconGlyph = { name: 'settings_remote_outlined', svg };
