/*
 * Makes the outlined `sim_card` drawing available as the glyph `sim_card_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/sim_card.svg?raw';
import type { AppIconGlyph } from './glyph';

export const simCardOutlined: AppIconGlyph = { name: 'sim_card_outlined', svg };
