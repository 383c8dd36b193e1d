/*
 * Offers the round `cloud_done` drawing as a named inline glyph.
 */
import svg from '@material-design-icons/svg/round/cloud_done.svg?raw';
import type { AppIconGlyph } from './glyph';

export const cloudDoneRounded: AppIconGlyph = { name: 'cloud_done_rounded', svg };
