/*
 * Holds the outlined `schedule` SVG text under the name `schedule_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/schedule.svg?raw';
import type { AppIconGlyph } from './glyph';

export const scheduleOutlined: AppIconGlyph = { name: 'schedule_outlined', svg };
