/*
 * Reads `pause_circle` from the outlined folder; `pause_circle_outline` has another source file.
 */
import svg from '@material-design-icons/svg/outlined/pause_circle.svg?raw';
import type { AppIconGlyph } from './glyph';

export const pauseCircleOutlined: AppIconGlyph = { name: 'pause_circle_outlined', svg };
