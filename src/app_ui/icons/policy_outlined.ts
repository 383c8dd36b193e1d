/*
 * Ties the outlined `policy` SVG text to the name `policy_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/policy.svg?raw';
import type { AppIconGlyph } from './glyph';

export const policyOutlined: AppIconGlyph = { name: 'policy_outlined', svg };
