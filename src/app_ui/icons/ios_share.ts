/*
 * Supplies the filled `ios_share` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/ios_share.svg?raw';
import type { AppIconGlyph } from './glyph';

export const iosShare: AppIconGlyph = { name: 'ios_share', svg };
