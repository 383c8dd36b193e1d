/*
 * Supplies the rounded `qr_code` drawing as a glyph named `qr_code_rounded`.
 */
import svg from '@material-design-icons/svg/round/qr_code.svg?raw';
import type { AppIconGlyph } from './glyph';

export const qrCodeRounded: AppIconGlyph = { name: 'qr_code_rounded', svg };
