/*
 * Supplies the rounded `outbox` drawing as a glyph named `outbox_rounded`.
 */
import svg from '@material-design-icons/svg/round/outbox.svg?raw';
import type { AppIconGlyph } from './glyph';

export const outboxRounded: AppIconGlyph = { name: 'outbox_rounded', svg };
