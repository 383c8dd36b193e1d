/*
 * Makes the outlined `phone_android` drawing available as the glyph `phone_android_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/phone_android.svg?raw';
import type { AppIconGlyph } from './glyph';

export const phoneAndroidOutlined: AppIconGlyph = { name: 'phone_android_outlined', svg };
