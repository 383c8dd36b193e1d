/*
 * Renders the kit's panels, tiles, badges and rows in a browser and checks what it really
 * computes: colours, measured boxes and which element a point hits. The locale lives in the shared
 * AppI18n, so hooks reset it around each test, and the English test switches it before it renders.
 * Elements are found by test id, visible text or data attributes, so renaming a data attribute in
 * a component breaks the lookups here. Many expected numbers are sums of padding, border and gap,
 * and have to move together with the layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../app_i18n/app_i18n';
import { AppLocaleScope } from '../app_i18n/app_locale_scope';
import { AppTone } from './app_tone';
import { AppIconButton } from './controls';
import {
  deleteOutline,
  infoOutline,
  languageRounded,
  refreshRounded,
  sensorsOutlined,
  warningAmberOutlined,
} from './icons';
import {
  ActionTile,
  BrandLockup,
  KpiRibbon,
  type KpiRibbonItem,
  MetricCard,
  PreferenceRow,
  StatusBadge,
} from './kit_components';
import { diagonalGradient } from './paint';
import { PageHeroPanel, SurfacePanel } from './surface_panel';

/**
 * Reading gives null and writing keeps nothing, so no locale choice is carried from one test to
 * the next.
 */
const memoryStore = { read: async () => null, write: async () => undefined };

/**
 * Has to run before a render whose texts depend on the language.
 */
function useLocale(locale: 'zh-CN' | 'en-US') {
  AppI18n.reset({ platformTag: locale, override: '', store: memoryStore });
}

// Chinese is the starting point of each test. The hook after each test also puts it back once the
// English test, the last one, has switched it.
beforeEach(() => useLocale('zh-CN'));
afterEach(() => useLocale('zh-CN'));

/**
 * The browser reports colours as rgb() or rgba() and lengths in px, which is why the expected
 * values below are written that way and not as hex.
 */
const style = (element: Element) => getComputedStyle(element);
/**
 * Finds the first panel under the root, for components such as MetricCard that take no test id.
 * The cast hides a null result, so a missing panel shows up as an error at the first use.
 */
const panel = (root: Element) => root.querySelector('[data-surface-panel]') as HTMLElement;

describe('SurfacePanel', () => {
  it('shows the gradient only when given both a gradient and a colour', async () => {
    const screen = await render(
      <SurfacePanel
        padding={16}
        radius={20}
        color="#ff0000"
        gradient={diagonalGradient([0xff000000, 0xffffffff])}
        testId="both"
      >
        <div style={{ height: 40 }} />
      </SurfacePanel>,
    );
    const box = screen.getByTestId('both').element();
    // A fully transparent background colour proves that the red is not painted beneath the
    // gradient.
    expect(style(box).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(style(box).backgroundImage).toContain('linear-gradient');
  });

  it('runs a gradient along the real diagonal of a wide card', async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <SurfacePanel
          padding={0}
          radius={0}
          gradient={diagonalGradient([0xff000000, 0xffffffff])}
          testId="wide"
        >
          <div style={{ height: 98 }} />
        </SurfacePanel>
      </div>,
    );
    // The expected angle is that of a 300 by 100 box: 90 + atan(100 / 300) = 90 + 18.435 = 108.435
    // degrees. The height is the 98 px child plus one pixel of border above and below.
    const box = screen.getByTestId('wide').element();
    // The angle depends on the measured size of the box, so the check is repeated until it holds
    // or times out.
    await expect.poll(() => style(box).backgroundImage).toContain('108.435deg');
  });

  // An empty list and an absent prop mean different things: the first asks for no shadow, the
  // second for the panel's default one.
  it('is flat with an empty shadow list and soft navy with none', async () => {
    const screen = await render(
      <>
        <SurfacePanel padding={12} radius={16} shadows={[]} testId="flat" />
        <SurfacePanel padding={12} radius={16} testId="raised" />
      </>,
    );
    expect(style(screen.getByTestId('flat').element()).boxShadow).toBe('none');
    expect(style(screen.getByTestId('raised').element()).boxShadow).toBe(
      'rgba(7, 58, 120, 0.08) 0px 9px 26.4px 0px',
    );
    expect(style(screen.getByTestId('raised').element()).borderTopColor).toBe('rgba(217, 228, 240, 0.65)');
  });

  it('fades a change of border colour over 200 ms with an ease-out cubic', async () => {
    const screen = await render(<SurfacePanel padding={12} radius={16} testId="card" />);
    const box = screen.getByTestId('card').element();
    // These lines check the declared transition, not a running one. The four bezier numbers are
    // the usual ease-out cubic curve.
    expect(style(box).transitionProperty).toContain('border-color');
    expect(style(box).transitionDuration).toContain('0.2s');
    expect(style(box).transitionTimingFunction).toContain('cubic-bezier(0.215, 0.61, 0.355, 1)');
  });

  it('makes the whole card with its margin one tap target clipped to the radius', async () => {
    let taps = 0;
    const screen = await render(
      <SurfacePanel padding={12} margin={10} radius={16} onTap={() => taps++} testId="tap">
        inner
      </SurfacePanel>,
    );
    const target = screen.getByTestId('tap').element() as HTMLElement;
    expect(style(target).borderTopLeftRadius).toBe('16px');
    expect(style(target).overflow).toBe('hidden');
    // The margin of 10 is applied as padding of the tap target, so it lies inside the area that
    // takes taps.
    expect(style(target).paddingTop).toBe('10px');
    // A point in the margin belongs to the tap target.
    const corner = target.getBoundingClientRect();
    // The point lies 5 px in from both edges, inside the 10 px margin. It is also inside the
    // rounded corner: the corner's centre is at 16, 16, so the distance is 11 times the square
    // root of 2, about 15.6, less than the radius of 16.
    const hit = document.elementFromPoint(corner.left + 5, corner.top + 5);
    expect(hit?.closest('[data-testid="tap"]')).toBe(target);
    await screen.getByTestId('tap').click();
    // One click has to run the callback exactly once, even though it also sends pointer down and
    // up events.
    expect(taps).toBe(1);
  });
});

describe('PageHeroPanel', () => {
  // Builds a hero 390 wide. Its title size of 24 and right padding of 16 return as plain numbers
  // in the ellipsis test, so a change here has to be made there too.
  const hero = (eyebrow: string, title: string) => (
    <div style={{ width: 390 }}>
      <PageHeroPanel
        title={title}
        subtitle="副标题"
        eyebrow={eyebrow}
        padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
        titleSize={24}
        bodyGap={18}
        footerGap={16}
        titleAction={<AppIconButton icon={refreshRounded} tooltip="刷新" onPressed={() => undefined} />}
        testId="hero"
      />
    </div>
  );

  it('shows no accent bar and no gap for an eyebrow of blanks', async () => {
    const screen = await render(hero('   ', '设备'));
    const root = screen.getByTestId('hero').element();
    // A blank eyebrow has to leave no element at all, since an empty one could still take up
    // space.
    expect(root.querySelector('[data-hero-eyebrow]')).toBeNull();
    // Both heroes carry the same test id and stand on the page together, so the second is looked
    // up through its own container.
    const shown = await render(hero('LUMEX IOT', '设备'));
    expect(shown.container.querySelector('[data-hero-eyebrow]')).not.toBeNull();
  });

  it('cuts a long title with an ellipsis and keeps its action visible right after it', async () => {
    const screen = await render(hero('', '这是一个非常非常长的页面标题，它无论如何都放不进一行里面去'));
    const root = screen.getByTestId('hero').element();
    const title = root.querySelector('h2') as HTMLElement;
    const action = screen.getByRole('button', { name: '刷新' }).element();
    const box = root.getBoundingClientRect();
    // The text needs more height than the title shows, which proves that lines are being cut off.
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
    // One line is 24 * 1.08 = 25.92 high and the bound is 27.92. Two lines would be 51.84, so a
    // wrapped title fails here.
    expect(title.getBoundingClientRect().height).toBeLessThan(24 * 1.08 + 2);
    const actionBox = action.getBoundingClientRect();
    // The action may not reach into the right padding of 16; the 0.5 allows for subpixel layout.
    expect(actionBox.right).toBeLessThanOrEqual(box.right - 16 + 0.5);
    // The action stands beside the title and not over it, with a gap of at least 5.5 px.
    expect(actionBox.left).toBeGreaterThanOrEqual(title.getBoundingClientRect().right + 5.5);
  });
});

/**
 * The icon and tone are the same for each item because the layout tests look only at count, width
 * and position.
 */
const item = (label: string, value: string): KpiRibbonItem => ({
  label,
  value,
  icon: sensorsOutlined,
  tone: AppTone.primary,
});

describe('KpiRibbon', () => {
  it('fills the width with three equal tiles', async () => {
    const screen = await render(
      <div style={{ width: 358 }}>
        <KpiRibbon items={[item('设备', '12'), item('在线', '9'), item('告警', '3')]} onDark />
      </div>,
    );
    const tiles = [...screen.container.querySelectorAll('[data-kpi-tile]')].map((tile) =>
      tile.getBoundingClientRect(),
    );
    expect(tiles).toHaveLength(3);
    // Two gaps of 8 take 16 of the 358, which leaves 342 / 3 = 114 for each tile. A precision of 0
    // accepts a difference below 0.5.
    for (const tile of tiles) expect(tile.width).toBeCloseTo((358 - 16) / 3, 0);
    // The rounded tops collapse to a single value only when the tiles share one row.
    expect(new Set(tiles.map((tile) => Math.round(tile.top))).size).toBe(1);
  });

  // Two and four are the counts on either side of three, the one count that gets the equal row.
  it.each([2, 4])('wraps %i tiles of at least 96 wide', async (count) => {
    const items = [item('设备', '12'), item('在线', '9'), item('告警', '3'), item('离线率', '25%')].slice(
      0,
      count,
    );
    const screen = await render(
      <div style={{ width: 250 }}>
        <KpiRibbon items={items} onDark />
      </div>,
    );
    const tiles = [...screen.container.querySelectorAll('[data-kpi-tile]')].map((tile) =>
      tile.getBoundingClientRect(),
    );
    expect(tiles).toHaveLength(count);
    for (const tile of tiles) {
      expect(tile.width).toBeGreaterThanOrEqual(96);
      // A tile has to stay below half of the 250, so that two tiles and a gap can share a row.
      expect(tile.width).toBeLessThan(250 / 2);
    }
    // Four tiles of at least 96 need 384 or more, which is wider than 250, so they have to take
    // more than one row. Two tiles need just 192, so nothing is asked about their rows.
    if (count === 4) expect(new Set(tiles.map((tile) => Math.round(tile.top))).size).toBeGreaterThan(1);
  });
});

describe('MetricCard', () => {
  it('starts the label at the left edge without an icon and leaves out a blank caption', async () => {
    const screen = await render(
      <div style={{ width: 160 }}>
        <MetricCard label="里程" value="12 km" caption="   " tone={AppTone.success} highlighted />
      </div>,
    );
    const box = panel(screen.container).getBoundingClientRect();
    const label = screen.getByText('里程').element().getBoundingClientRect();
    // The 13 is the card's padding of 12 plus its border of 1. Space kept for a missing icon would
    // push the label further right.
    expect(label.left - box.left).toBeCloseTo(13, 0);
    const value = screen.getByText('12 km').element();
    expect(style(value).color).toBe('rgb(18, 134, 90)');
    // The caption would be the element right after the value, so no sibling means that the blank
    // caption was left out.
    expect(value.nextElementSibling).toBeNull();
  });
});

describe('StatusBadge', () => {
  // Each row holds the tone, filled, compact and the expected text colour. Success has a green of
  // its own on a dark ground, while neutral and primary come out white.
  it.each([
    [AppTone.success, true, false, 'rgb(109, 228, 167)'],
    [AppTone.neutral, false, false, 'rgb(255, 255, 255)'],
    [AppTone.primary, true, false, 'rgb(255, 255, 255)'],
  ])('on a dark hero, tone %s is drawn in %s', async (tone, filled, compact, color) => {
    const screen = await render(
      <StatusBadge label="在线" tone={tone} filled={filled} onDark compact={compact} testId="badge" />,
    );
    expect(style(screen.getByTestId('badge').element()).color).toBe(color);
  });

  it('is a 12 % fill without a visible border when filled on light, white with a 20 % border when not', async () => {
    const screen = await render(
      <>
        <StatusBadge
          label="在线"
          tone={AppTone.success}
          filled
          onDark={false}
          compact={false}
          testId="filled"
        />
        <StatusBadge
          label="在线"
          tone={AppTone.success}
          filled={false}
          onDark={false}
          compact
          testId="plain"
        />
      </>,
    );
    const filled = style(screen.getByTestId('filled').element());
    expect(filled.backgroundColor).toBe('rgba(18, 134, 90, 0.12)');
    // The border is still there in the tone's colour but with zero opacity, so it takes its space
    // without being seen.
    expect(filled.borderTopColor).toBe('rgba(18, 134, 90, 0)');
    const plain = style(screen.getByTestId('plain').element());
    expect(plain.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(plain.borderTopColor).toBe('rgba(18, 134, 90, 0.2)');
    // The plain badge is the compact one: its side padding is 8, against 10 for the normal size.
    expect(plain.paddingLeft).toBe('8px');
  });
});

describe('PreferenceRow', () => {
  it('draws a danger row red except for its grey subtitle', async () => {
    const screen = await render(
      <PreferenceRow
        title="删除账号"
        subtitle="删除后无法恢复"
        icon={deleteOutline}
        danger
        onTap={() => undefined}
      />,
    );
    expect(style(screen.getByText('删除账号').element()).color).toBe('rgb(196, 74, 58)');
    // The icon is found by the glyph's name, delete_outline, which is written to data-icon.
    const glyph = screen.container.querySelector('[data-icon="delete_outline"]') as HTMLElement;
    expect(style(glyph).color).toBe('rgb(196, 74, 58)');
    expect(style(screen.getByText('删除后无法恢复').element()).color).toBe('rgb(96, 118, 139)');
  });

  it('ends with a forward arrow when tappable and a chevron when not', async () => {
    const screen = await render(
      <>
        <PreferenceRow
          title="语言"
          subtitle=""
          icon={languageRounded}
          danger={false}
          onTap={() => undefined}
        />
        <PreferenceRow title="版本" subtitle="" icon={infoOutline} danger={false} />
      </>,
    );
    // The query returns icons in document order, so each row gives its leading icon first and its
    // trailing one second.
    const icons = [...screen.container.querySelectorAll('[data-icon]')].map((icon) =>
      icon.getAttribute('data-icon'),
    );
    expect(icons).toEqual([
      'language_rounded',
      'arrow_forward_ios_rounded',
      'info_outline',
      'chevron_right_rounded',
    ]);
  });
});

describe('BrandLockup and ActionTile', () => {
  it('shows the mark alone without its text', async () => {
    const screen = await render(
      <BrandLockup
        title="衡枫岭智控"
        subtitle="设备服务平台"
        compact={false}
        onDark={false}
        showText={false}
      />,
    );
    // The title and subtitle are passed in, so an empty text proves that showText alone hides
    // them.
    expect(screen.container.textContent).toBe('');
    // The normal mark is 58 wide; the compact one would be 42.
    expect(screen.container.querySelector('[data-lumex-mark]')?.getBoundingClientRect().width).toBe(58);
  });

  it('draws an action tile in primary blue whatever its tone', async () => {
    const screen = await render(
      <ActionTile
        title="告警中心"
        subtitle=""
        icon={warningAmberOutlined}
        onTap={() => undefined}
        tone={AppTone.danger}
        highlighted
      />,
    );
    // The tone passed is danger, so a primary blue glyph shows that the tile ignores it.
    const glyph = screen.container.querySelector('[data-icon="warning_amber_outlined"]') as HTMLElement;
    expect(style(glyph).color).toBe('rgb(10, 87, 178)');
  });
});

describe('English typography', () => {
  it('draws weights 900 and 800 as 700 and 600 and drops the letter spacing', async () => {
    // Replaces the Chinese locale set by the hook, and has to come before the render for the texts
    // to be drawn in English.
    useLocale('en-US');
    const screen = await render(
      <AppLocaleScope>
        <BrandLockup title="衡枫岭智控" subtitle="设备服务平台" compact onDark={false} showText />
      </AppLocaleScope>,
    );
    // Only spans without child elements are kept, which leaves the two texts in document order,
    // title first. Another childless span ahead of them would shift the pair.
    const texts = [...screen.container.querySelectorAll('[data-testid="brand-lockup"] span span')].filter(
      (element) => element.childElementCount === 0,
    );
    const [title, subtitle] = texts.map((element) => style(element));
    expect(title?.fontWeight).toBe('700');
    expect(subtitle?.fontWeight).toBe('600');
    // The compact subtitle asks for a spacing of 0.8, so a computed value of normal shows that it
    // was dropped.
    expect(subtitle?.letterSpacing).toBe('normal');
  });
});
