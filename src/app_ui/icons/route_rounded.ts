/*
 * Rounded counterpart of `route_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/route.svg?raw';
import type { AppIconGlyph } from './glyph';

export const routeRounded: AppIconGlyph = { name: 'route_rounded', svg };
