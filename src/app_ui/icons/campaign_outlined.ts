/*
 * Pairs the outlined `campaign` SVG with a name; `campaignRounded` is the round variant.
 */
import svg from '@material-design-icons/svg/outlined/campaign.svg?raw';
import type { AppIconGlyph } from './glyph';

export const campaignOutlined: AppIconGlyph = { name: 'campaign_outlined', svg };
