/*
 * Supplies the outlined `feedback` drawing as a glyph named `feedback_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/feedback.svg?raw';
import type { AppIconGlyph } from './glyph';

export const feedbackOutlined: AppIconGlyph = { name: 'feedback_outlined', svg };
