/*
 * Rounded counterpart of `security_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/security.svg?raw';
import type { AppIconGlyph } from './glyph';

export const securityRounded: AppIconGlyph = { name: 'security_rounded', svg };
