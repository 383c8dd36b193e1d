/*
 * Holds the outlined `security` SVG text under the name `security_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/security.svg?raw';
import type { AppIconGlyph } from './glyph';

export const securityOutlined: AppIconGlyph = { name: 'security_outlined', svg };
