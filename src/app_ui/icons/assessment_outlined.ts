/*
 * Binds the outlined `assessment` markup to its `assessment_outlined` name.
 */
import svg from '@material-design-icons/svg/outlined/assessment.svg?raw';
import type { AppIconGlyph } from './glyph';

export const assessmentOutlined: AppIconGlyph = { name: 'assessment_outlined', svg };
