/*
 * Pairs the round `campaign` SVG with a name; `campaignOutlined` is the outlined variant.
 */
import svg from '@material-design-icons/svg/round/campaign.svg?raw';
import type { AppIconGlyph } from './glyph';

export const campaignRounded: AppIconGlyph = { name: 'campaign_rounded', svg };
