/*
 * Renders the shared app components in a real browser and measures what comes out: computed
 * colours, contrast, box sizes and text. Colours are painted onto a one-pixel canvas and read back
 * as numbers, so a translucent tint can be compared with opaque text. The tone mapping is called
 * directly, without rendering. The tests share one global, the app locale, which is put back to
 * Chinese around each of them because the last one switches to English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors, tint } from '../../app_ui/colors';
import { AlarmLevel, gaugeTone, InfoLine, SectionCard, SectionTitle, StatusPill } from './shared_components';

/**
 * Reads find nothing and writes are dropped, so a locale cannot carry over from one test to the
 * next through storage.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (tag: string) => AppI18n.reset({ platformTag: tag, override: '', store: memoryStore });
const style = (element: Element) => getComputedStyle(element);

beforeEach(() => useLocale('zh-CN'));
afterEach(() => useLocale('zh-CN'));

/** A CSS colour as drawn on white: its red, green and blue. */
function drawn(color: string): [number, number, number] {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  // White goes down first because a new canvas is transparent: a translucent colour painted over
  // it blends as on a white page, so black at 50 % reads back as a mid grey near 127.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 1, 1);
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
  return [r ?? 0, g ?? 0, b ?? 0];
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const luminance = (rgb: [number, number, number]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      // Dark channels take the linear branch: 10 / 255 is about 0.0392 and is divided, while 11 /
      // 255 is about 0.0431 and goes through the power curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour must be on top of the fraction, so the argument order does not matter;
  // white against black gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

describe('AlarmLevel', () => {
  // The level's colour drawn 30 % of the way to the main text (#0b1f33), on a 12 % tint of it.
  it.each([
    ['L3', '严重', 'danger', [141, 61, 56]],
    ['L2', '重要', 'warning', [136, 95, 28]],
    ['l3', '预警', 'primary', [10, 70, 140]],
    [' L3', '预警', 'primary', [10, 70, 140]],
    ['', '预警', 'primary', [10, 70, 140]],
  ] as const)('level %j reads %s in its %s colour, at 4.5:1 on its tint', async (level, word, tone, rgb) => {
    const screen = await render(<AlarmLevel level={level} />);
    const shown = screen.getByText(word).element();
    const badge = screen.container.firstElementChild as HTMLElement;
    expect(badge.dataset.tone).toBe(tone);
    const text = drawn(style(shown).color);
    const off = text.map((channel, index) => Math.abs(channel - (rgb[index] ?? 0)));
    // One step per channel is allowed for rounding in the colour mix and the canvas.
    expect(Math.max(...off)).toBeLessThanOrEqual(1);
    expect(contrast(text, drawn(style(badge).backgroundColor))).toBeGreaterThanOrEqual(4.5);
    expect(badge.getBoundingClientRect().width).toBe(56);
    // The code is shown exactly as received, so " L3" keeps its space although it fell through to
    // the default word and tone.
    expect(badge.firstElementChild?.textContent).toBe(level);
  });
});

describe('GaugeTile tones', () => {
  // The last two rows reach the default branch: a half-strength success tint is a different colour
  // value, so it no longer counts as success.
  it.each([
    [ThemeColors.toneSuccess, AppTone.success],
    [ThemeColors.toneWarning, AppTone.warning],
    [ThemeColors.toneDanger, AppTone.danger],
    [ThemeColors.text, AppTone.primary],
    [tint(ThemeColors.toneSuccess, 0.5), AppTone.primary],
  ])('colour %s gives tone %s', (color, tone) => {
    expect(gaugeTone(color)).toBe(tone);
  });
});

describe('SectionCard', () => {
  it('leaves the 5-high gap and a line for an empty subtitle, and nothing without one', async () => {
    const screen = await render(
      <>
        <SectionCard title="账号资料" subtitle="">
          <div data-testid="with" />
        </SectionCard>
        <SectionCard title="账号资料">
          <div data-testid="without" />
        </SectionCard>
      </>,
    );
    const gap = (id: string) => {
      const child = screen.getByTestId(id).element();
      // Both cards have the same title, so the heading is looked up inside the child's own panel.
      const heading = child.closest('[data-surface-panel]')?.querySelector('h3') as HTMLElement;
      return child.getBoundingClientRect().top - heading.getBoundingClientRect().bottom;
    };
    expect(gap('without')).toBeCloseTo(14, 0);
    // The 14 above the body stays, the subtitle adds its gap of 5, and the empty line itself must
    // still be more than 10 high.
    expect(gap('with')).toBeGreaterThan(14 + 5 + 10);
  });
});

describe('InfoLine', () => {
  it('cuts a long value after three lines and wraps a wide label inside its 82 wide box', async () => {
    const screen = await render(
      <div style={{ width: 240 }}>
        <InfoLine label="非常长的标签文字需要换行" value={'很长的数值文字'.repeat(20)} />
      </div>,
    );
    const value = screen.getByText(/^很长的数值文字/).element() as HTMLElement;
    const lineHeight = Number.parseFloat(style(value).fontSize) * 1.35;
    // Zero digits of precision accepts a difference below half a pixel.
    expect(value.getBoundingClientRect().height).toBeCloseTo(3 * lineHeight, 0);
    const label = screen.getByText('非常长的标签文字需要换行').element();
    expect(label.getBoundingClientRect().width).toBeLessThanOrEqual(82);
    expect(label.getBoundingClientRect().height).toBeGreaterThan(20);
  });
});

describe('in English', () => {
  it('translates the captions and lightens the weights', async () => {
    useLocale('en-US');
    const screen = await render(
      <AppLocaleScope>
        <SectionTitle />
        <StatusPill online />
        <StatusPill online={false} />
        <AlarmLevel level="L3" />
      </AppLocaleScope>,
    );
    const heading = screen.getByText('My Devices').element();
    expect(style(heading).fontWeight).toBe('700');
    // These checks retry until the text appears or the wait runs out.
    for (const text of ['Live', 'Online', 'Offline', 'Critical'])
      await expect.element(screen.getByText(text)).toBeVisible();
  });
});
