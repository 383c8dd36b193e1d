/*
 * Pairs the outlined `manage_accounts` drawing with the glyph name `manage_accounts_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/manage_accounts.svg?raw';
import type { AppIconGlyph } from './glyph';

export const manageAccountsOutlined: AppIconGlyph = { name: 'manage_accounts_outlined', svg };
