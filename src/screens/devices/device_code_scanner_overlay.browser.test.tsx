/*
 * Renders the scanner overlay in a real browser and measures what the style sheet and the SVG
 * transforms produce together. Each test mounts the overlay in a host of fixed size, above a
 * button that records the taps reaching it. Positions are compared relative to the host or the
 * window, so the place of the host on the test page does not matter. Theme styles are imported for
 * their effect alone.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../app_ui/theme.css';
import { ScannerOverlay, scannerCorners } from './device_code_scanner_overlay';

/**
 * The host is positioned and sized, which gives the absolutely placed button its area. The button
 * comes before the overlay, so a tap counts only if the overlay lets it pass. The returned onTap
 * is the live array, which fills as clicks arrive.
 */
async function overlayIn(width: number, height: number) {
  const onTap: string[] = [];
  const screen = await render(
    <div style={{ position: 'relative', width, height }}>
      <button
        type="button"
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => onTap.push('under')}
        data-testid="under"
      />
      <ScannerOverlay />
    </div>,
  );
  const host = screen.container.firstElementChild as HTMLElement;
  const windowElement = screen.getByTestId('scanner_window').element() as HTMLElement;
  return { screen, host, windowElement, onTap };
}

describe('ScannerOverlay', () => {
  it.each([
    [390, 788],
    [360, 560],
  ])(
    'centres a 240 x 240 window of radius 8 in a %i x %i view under a veil of 54 per cent',
    async (width, height) => {
      const { host, windowElement } = await overlayIn(width, height);
      const view = host.getBoundingClientRect();
      const box = windowElement.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([240, 240]);
      // For a 390 x 788 view this is 75 from the left and 274 from the top; for 360 x 560 it is 60
      // and 160.
      expect(box.left - view.left).toBe((width - 240) / 2);
      expect(box.top - view.top).toBe((height - 240) / 2);
      const look = getComputedStyle(windowElement);
      expect(look.borderRadius).toBe('8px');
      expect(look.boxShadow).toContain('rgba(0, 0, 0, 0.54)');
      // The window itself must stay fully transparent, since the veil is its shadow and not a
      // background.
      expect(look.backgroundColor).toBe('rgba(0, 0, 0, 0)');
      // The veil reaches every corner of the view.
      const spread = Number(
        /(\d+(?:\.\d+)?)px\s*$/.exec(look.boxShadow.replace(/^rgba\([^)]*\)\s*/, ''))?.[1],
      );
      // Computed shadows put the colour first, so it is stripped and the last length taken as the
      // spread. If nothing matches, the spread is NaN and this fails. The view's whole diagonal,
      // about 879 for 390 x 788, is more than the window's edge needs to reach a corner.
      expect(spread).toBeGreaterThan(Math.hypot(width, height));
    },
  );

  it('draws four white L marks of 28 x 28 with a stroke of 6 at the window corners, turned in order', async () => {
    const { screen, windowElement } = await overlayIn(390, 788);
    const box = windowElement.getBoundingClientRect();
    const marks = screen.getByTestId('scanner_corner').elements();
    expect(marks).toHaveLength(4);
    // Offsets are taken from the window's top left, so the far marks start at 240 - 28 = 212. A
    // quarter turn about its own centre leaves a square box in place, so these boxes cannot show
    // whether a mark is turned.
    const boxes = marks.map((mark) => {
      const path = mark.querySelector('path')!;
      expect(getComputedStyle(path).stroke).toBe('rgb(255, 255, 255)');
      expect(getComputedStyle(path).strokeWidth).toBe('6px');
      expect(getComputedStyle(path).fill).toBe('none');
      const r = (mark as SVGGraphicsElement).getBoundingClientRect();
      return [r.left - box.left, r.top - box.top, Math.round(r.width), Math.round(r.height)].map((n) =>
        Math.round(n),
      );
    });
    expect(boxes).toEqual([
      [0, 0, 28, 28],
      [212, 0, 28, 28],
      [212, 212, 28, 28],
      [0, 212, 28, 28],
    ]);
    // Each mark's bend (its box's top-left before turning) sits on its own corner of the window.
    const svg = windowElement.querySelector('svg')!;
    // Maps the local point (0, 0) of each mark through its transform and subtracts the SVG's own
    // offset. For the second mark the turn takes (0, 0) to (28, 0), and the shift by 212 brings it
    // to (240, 0).
    const bends = marks.map((mark) => {
      const matrix = (mark as SVGGraphicsElement).getCTM()!;
      const bend = new DOMPoint(0, 0).matrixTransform(matrix);
      const origin = svg.getCTM()!;
      return [Math.round(bend.x - origin.e), Math.round(bend.y - origin.f)];
    });
    expect(bends).toEqual([
      [0, 0],
      [240, 0],
      [240, 240],
      [0, 240],
    ]);
    expect(scannerCorners().map((c) => c.quarterTurns)).toEqual([0, 1, 2, 3]);
  });

  it('lets taps through to the camera view', async () => {
    const { screen, onTap } = await overlayIn(390, 788);
    // The first tap hits the middle of the clear window, the second the veil near a corner; both
    // have to reach the button.
    await screen.getByTestId('under').click({ position: { x: 195, y: 394 } });
    await screen.getByTestId('under').click({ position: { x: 10, y: 10 } });
    expect(onTap).toEqual(['under', 'under']);
  });
});
