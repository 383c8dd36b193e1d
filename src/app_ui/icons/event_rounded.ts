/*
 * Makes the rounded `event` drawing available as the glyph `event_rounded`.
 */
import svg from '@material-design-icons/svg/round/event.svg?raw';
import type { AppIconGlyph } from './glyph';

export const eventRounded: AppIconGlyph = { name: 'event_rounded', svg };
