/*
 * Makes the outlined `rule_folder` drawing available as the glyph `rule_folder_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/rule_folder.svg?raw';
import type { AppIconGlyph } from './glyph';

export const ruleFolderOutlined: AppIconGlyph = { name: 'rule_folder_outlined', svg };
