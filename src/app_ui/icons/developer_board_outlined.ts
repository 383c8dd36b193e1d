/*
 * Binds the outlined `developer_board` markup to its suffixed glyph name.
 */
import svg from '@material-design-icons/svg/outlined/developer_board.svg?raw';
import type { AppIconGlyph } from './glyph';

export const developerBoardOutlined: AppIconGlyph = { name: 'developer_board_outlined', svg };
