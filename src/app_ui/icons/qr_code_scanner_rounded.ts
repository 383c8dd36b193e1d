/*
 * Rounded counterpart of `qr_code_scanner`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/qr_code_scanner.svg?raw';
import type { AppIconGlyph } from './glyph';

export const qrCodeScannerRounded: AppIconGlyph = { name: 'qr_code_scanner_rounded', svg };
