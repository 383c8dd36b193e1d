/*
 * Pairs the outlined vpn_key drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/vpn_key.svg?raw';
import type { AppIconGlyph } from './glyph';

export const vpnKeyOutlined: AppIconGlyph = { name: 'vpn_key_outlined', svg };
