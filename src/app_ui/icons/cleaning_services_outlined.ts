/*
 * Wraps the outlined `cleaning_services` SVG source as a named glyph.
 */
import svg from '@material-design-icons/svg/outlined/cleaning_services.svg?raw';
import type { AppIconGlyph } from './glyph';

export const cleaningServicesOutlined: AppIconGlyph = { name: 'cleaning_services_outlined', svg };
