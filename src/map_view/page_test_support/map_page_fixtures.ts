// Test only: the data and look-ups the map page tests share.
import { AppFence } from '../../models';
import { type MapPageHandle, pagePoint } from './map_page_harness';

/**
 * Closes a script element early and sets window.__pwned if it is ever parsed as live markup, so a
 * test can check for the flag.
 */
export const hostile = '</script><img src=x onerror="window.__pwned=1"><b>司机</b>';
export const route3 = [pagePoint(113.3, 23.1), pagePoint(113.31, 23.11), pagePoint(113.32, 23.12)];
/**
 * A radius of 0 is left out just like a missing one.
 */
export const circle = (lng: number, lat: number, radius?: number) =>
  AppFence.fromJson({ name: '围栏', shape: 'circle', center: { lng, lat }, ...(radius ? { radius } : {}) });
export const square = AppFence.fromJson({
  name: '园区',
  shape: 'polygon',
  points: [
    { lng: 113.3, lat: 23.1 },
    { lng: 113.32, lat: 23.1 },
    { lng: 113.32, lat: 23.12 },
    { lng: 113.3, lat: 23.12 },
  ],
});

export const pinsOf = (page: MapPageHandle) => [
  ...page.map.querySelectorAll<HTMLButtonElement>('.fallback-pin'),
];
/**
 * Undefined when the page shows no note.
 */
export const noteOf = (page: MapPageHandle) => page.map.querySelector('.fallback-note')?.textContent;
export const pinColorsOf = (page: MapPageHandle) => pinsOf(page).map((pin) => pin.style.backgroundColor);
/**
 * The route colours of markerColor in the form a style property reads back: #168a5b is rgb(22,
 * 138, 91). These and the two below must change together with markerColor.
 */
export const rgb = { green: 'rgb(22, 138, 91)', blue: 'rgb(23, 107, 135)', red: 'rgb(195, 69, 58)' };
export const orange = 'rgb(212, 107, 8)';
export const grey = 'rgb(138, 153, 166)';
