/*
 * Pairs the outlined support_agent drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/support_agent.svg?raw';
import type { AppIconGlyph } from './glyph';

export const supportAgentOutlined: AppIconGlyph = { name: 'support_agent_outlined', svg };
