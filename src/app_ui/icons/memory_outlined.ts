/*
 * Makes the outlined `memory` drawing available as the glyph `memory_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/memory.svg?raw';
import type { AppIconGlyph } from './glyph';

export const memoryOutlined: AppIconGlyph = { name: 'memory_outlined', svg };
