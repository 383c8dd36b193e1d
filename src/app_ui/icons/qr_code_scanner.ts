/*
 * Supplies the filled `qr_code_scanner` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/qr_code_scanner.svg?raw';
import type { AppIconGlyph } from './glyph';

export const qrCodeScanner: AppIconGlyph = { name: 'qr_code_scanner', svg };
