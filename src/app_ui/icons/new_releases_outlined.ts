/*
 * Holds the outlined `new_releases` SVG text under the name `new_releases_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/new_releases.svg?raw';
import type { AppIconGlyph } from './glyph';

export const newReleasesOutlined: AppIconGlyph = { name: 'new_releases_outlined', svg };
