/*
 * Supplies the outlined `privacy_tip` drawing as a glyph named `privacy_tip_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import type { AppIconGlyph } from './glyph';

export const privacyTipOutlined: AppIconGlyph = { name: 'privacy_tip_outlined', svg };
