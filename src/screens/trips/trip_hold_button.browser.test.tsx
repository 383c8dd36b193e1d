/*
 * Renders the hold button in a real browser and works it with dispatched pointer and keyboard
 * events. The helpers mount it with a run counter, send a pointer event at a share of its width,
 * and measure how far the fill has come. Time is real here, so the waits leave slack around the
 * 200 ms fill delay and the one-second hold. The locale is shared by the tests and is set back
 * around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppIcon } from '../../app_ui/app_icon';
import { playArrowRounded } from '../../app_ui/icons';
import { TripHoldButton, type TripHoldButtonProps } from './trip_hold_button';

/**
 * Reads no saved choice and keeps nothing, so the locale comes from the tag passed to the reset.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (locale: 'zh-CN' | 'en-US') =>
  AppI18n.reset({ platformTag: locale, override: '', store: memoryStore });
beforeEach(() => useLocale('zh-CN'));
afterEach(() => useLocale('zh-CN'));

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The given props are spread last, so a test may replace the label or the action; with its own
 * action the run counter stays at 0.
 */
async function show(props: Partial<TripHoldButtonProps> = {}) {
  let runs = 0;
  const screen = await render(
    <AppLocaleScope>
      <div style={{ width: 300, padding: 20 }}>
        <TripHoldButton
          testId="hold"
          icon={<AppIcon icon={playArrowRounded} size={18} />}
          label="开始行程"
          onConfirmed={() => {
            runs += 1;
          }}
          {...props}
        />
      </div>
    </AppLocaleScope>,
  );
  const button = screen.getByTestId('hold').element() as HTMLElement;
  // The count is handed out as a function, since a plain number would be frozen at 0 when this
  // returns.
  return { screen, button, runs: () => runs };
}

/**
 * `x` is a share of the button's width: 0.5 is its middle, and 1.4 lies beyond its right edge,
 * which the button's own rectangle check reads as outside.
 */
function press(
  button: HTMLElement,
  type: 'pointerdown' | 'pointerup' | 'pointermove',
  x = 0.5,
  pointerId = 1,
) {
  const box = button.getBoundingClientRect();
  // Sent to the button itself wherever the coordinates lie, so a move outside still reaches its
  // handler. It must bubble, because React listens at the root.
  button.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId,
      pointerType: 'touch',
      isPrimary: pointerId === 1,
      clientX: box.left + box.width * x,
      clientY: box.top + box.height / 2,
    }),
  );
}

function fillShare(button: HTMLElement): number {
  // Relies on the fill being the button's first child; another element placed before it would be
  // measured instead.
  const fill = button.firstElementChild as HTMLElement;
  return fill.getBoundingClientRect().width / button.getBoundingClientRect().width;
}

describe('TripHoldButton', () => {
  it('is one button that asks to be held, with a fill running across it', async () => {
    const { screen, button, runs } = await show();
    await expect.element(screen.getByRole('button', { name: '长按开始行程' })).toBeVisible();
    expect(button.querySelector('[data-icon="touch_app_rounded"]')).not.toBeNull();
    press(button, 'pointerdown');
    // At 600 ms the fill has run 400 of its 800 ms. The wide bounds below allow for late timers
    // and frames.
    await wait(600);
    const share = fillShare(button);
    expect(share).toBeGreaterThan(0.2);
    expect(share).toBeLessThan(0.8);
    // Brings the total to about 1150 ms, safely past the second.
    await wait(550);
    expect(runs()).toBe(1);
    // Completed: the fill is gone again.
    expect(fillShare(button)).toBe(0);
    press(button, 'pointerup');
  });

  it('runs nothing for a short press or a finger that slides off', async () => {
    const { button, runs } = await show();
    press(button, 'pointerdown');
    await wait(400);
    press(button, 'pointerup');
    // Polled because the state changes at once but the drawn width follows only after a new
    // render.
    await expect.poll(() => fillShare(button)).toBe(0);
    press(button, 'pointerdown', 0.5, 2);
    await wait(400);
    press(button, 'pointermove', 1.4, 2);
    await expect.poll(() => button.hasAttribute('data-filling')).toBe(false);
    // With the 400 ms before it this passes the full second, so a press that had survived the
    // slide would have run the action by now.
    await wait(800);
    press(button, 'pointerup', 1.4, 2);
    expect(runs()).toBe(0);
  });

  it('can be held with the keyboard', async () => {
    const { button, runs } = await show();
    // Losing focus releases the keyboard's hold, so the button is focused before the key goes
    // down.
    button.focus();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await wait(1100);
    button.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    expect(runs()).toBe(1);
  });

  it('is announced without the hold while disabled, and holding it does nothing', async () => {
    const { screen, button } = await show({ onConfirmed: null, label: '处理中' });
    const disabled = screen.getByRole('button', { name: '处理中' });
    await expect.element(disabled).toHaveAttribute('aria-disabled', 'true');
    expect(button.querySelector('[data-icon="touch_app_rounded"]')).toBeNull();
    press(button, 'pointerdown');
    // Well past the 200 ms after which an enabled button would show its fill.
    await wait(500);
    expect(fillShare(button)).toBe(0);
    press(button, 'pointerup');
  });

  it('reads in English', async () => {
    // Set before rendering, so the first drawing is already in English.
    useLocale('en-US');
    const { screen } = await show({ label: '手动开始行程' });
    await expect
      .element(screen.getByRole('button', { name: 'Press and hold to Start Trip Manually' }))
      .toHaveTextContent('Start Trip Manually');
  });
});
