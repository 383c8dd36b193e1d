/*
 * Supplies rounded `qr_code_2`, a separate source drawing from the one in `qr_code_rounded`.
 */
import svg from '@material-design-icons/svg/round/qr_code_2.svg?raw';
import type { AppIconGlyph } from './glyph';

export const qrCode2Rounded: AppIconGlyph = { name: 'qr_code_2_rounded', svg };
