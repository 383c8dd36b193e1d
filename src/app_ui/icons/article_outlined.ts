/*
 * Wraps the outlined `article` SVG source as a named glyph.
 */
import svg from '@material-design-icons/svg/outlined/article.svg?raw';
import type { AppIconGlyph } from './glyph';

export const articleOutlined: AppIconGlyph = { name: 'article_outlined', svg };
