/*
 * Pairs the outlined verified_user drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import type { AppIconGlyph } from './glyph';

export const verifiedUserOutlined: AppIconGlyph = { name: 'verified_user_outlined', svg };
