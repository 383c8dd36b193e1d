/*
 * Ties the outlined `settings_input_component` SVG text to the name
 * `settings_input_component_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/settings_input_component.svg?raw';
import type { AppIconGlyph } from './glyph';

export const settingsInputComponentOutlined: AppIconGlyph = {
  name: 'settings_input_component_outlined',
  svg,
};
