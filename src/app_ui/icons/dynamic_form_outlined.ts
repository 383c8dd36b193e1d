/*
 * Wraps the outlined `dynamic_form` SVG source as a named glyph.
 */
import svg from '@material-design-icons/svg/outlined/dynamic_form.svg?raw';
import type { AppIconGlyph } from './glyph';

export const dynamicFormOutlined: AppIconGlyph = { name: 'dynamic_form_outlined', svg };
