/*
 * Ties the rounded `settings_backup_restore` SVG text to the name
 * `settings_backup_restore_rounded`.
 */
import svg from '@material-design-icons/svg/round/settings_backup_restore.svg?raw';
import type { AppIconGlyph } from './glyph';

export const settingsBackupRestoreRounded: AppIconGlyph = { name: 'settings_backup_restore_rounded', svg };
