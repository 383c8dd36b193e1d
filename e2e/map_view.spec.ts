/*
 * Opens the demo's map screen in a browser and checks both sides of it: what is drawn inside the
 * frame and what the app around it shows in return. Every test goes through `openMap`, whose query
 * string picks the provider, the key and the data, and which hands back the frame once the page
 * inside can take data. Routes, init scripts and log recorders go in before that call, because the
 * frame starts loading its provider script as soon as it opens. The locators are looked up again
 * at each use and so follow a reloaded page, while the returned `Frame` serves to run code in the
 * map's own window.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { keepMapFramesRoutable, providerUrl, serveProvider } from './map_support';
import { expectNoSeriousA11yViolations } from './support';

/**
 * Both functions live on the map page's window, not on the app's. They are optional because
 * neither exists until the page's script has run, which is what `openMap` waits for.
 */
declare global {
  interface Window {
    __iotMapApplyData?: (data: unknown) => void;
    __setSelectedRouteIndex?: (index: unknown) => void;
  }
}

// The map view in the demo's "#/map" entry (demo/screens/map_entry.tsx): the map page in its
// sandboxed frame, the local preview the demo shows (no provider script can load here), stand-in
// provider APIs served at the providers' addresses, the bridge in both directions and the rules that
// decide between reloading the page and pushing into it.

keepMapFramesRoutable();

/**
 * The name tries two ways out of plain text: the closing tag would end an inline script that held
 * it raw, and the `img` would set `__pwned` if it were parsed as markup. The `b` shows parsing
 * even where no script runs. The tests compare the whole string, so it has to match the name the
 * demo uses under `hostile=1`.
 */
const hostileName = '</script><img src=x onerror="window.__pwned=1"><b>冷藏车</b>';
/**
 * The log checks search for exactly this text, so it has to be something no ordinary log line
 * contains.
 */
const secretKey = 'demo-secret-key-7f3a';

/** Every console line and page error, to check that no key or provider address is logged. */
function recordLogs(page: Page): string[] {
  // The returned array keeps filling after the function returns. Call it before the page opens,
  // since earlier events are not replayed, and read it at the end of the test.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(error.message));
  return lines;
}

/**
 * A locator and not a stored element, so it finds the iframe again at each use.
 */
const viewFrame = (page: Page) => page.locator('[data-testid=map_entry_view] iframe');
const content = (page: Page) => viewFrame(page).contentFrame();

/**
 * Resolves only when the frame exists and its script has run; a tap or an evaluate sent earlier
 * could meet an empty document.
 */
async function openMap(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/#/map?${query}`);
  await expect(page.locator('#map-entry').getByTestId('map_entry')).toBeVisible();
  await expect(viewFrame(page)).toHaveCount(1);
  // A frame locator cannot evaluate code, so the real `Frame` is taken through the element handle.
  // The reload tests go on using the same object after the document inside was replaced.
  const frame = await (await viewFrame(page).elementHandle())!.contentFrame();
  await expect.poll(() => frame!.evaluate(() => typeof window.__iotMapApplyData)).toBe('function');
  return frame!;
}

/** Marks the loaded page; a reload loses the mark, a push keeps it. */
const markPage = (frame: Frame) => frame.evaluate(() => Object.assign(window, { __mark: 'kept' }));
/**
 * A new document gets a new window without `__mark`, hence the default. A reload takes time, so
 * tests that expect one poll this value, while those that expect a push read it once, after the
 * pushed change is visible.
 */
const pageMark = (frame: Frame) => frame.evaluate(() => (window as { __mark?: string }).__mark ?? 'reloaded');

const note = (page: Page) => content(page).locator('.fallback-note');
const pins = (page: Page) => content(page).locator('.fallback-pin');
const markers = (page: Page) => content(page).locator('.stand-in-marker');

test.describe('the local preview', () => {
  test('draws the seeded route with its message, and a tapped pin becomes the selection', async ({
    page,
  }) => {
    const frame = await openMap(page);
    await expect(note(page)).toHaveText('未配置地图密钥，已显示本地位置预览');
    await expectNoSeriousA11yViolations(page, { screen: 'the map preview' });
    await expect(pins(page)).toHaveCount(5);
    await expect(content(page).locator('.local-map-svg polygon, .local-map-svg circle')).toHaveCount(2);
    // The exact value matters: adding `allow-same-origin` would give the frame the app's origin
    // and end its isolation from the app's storage and document.
    expect(await viewFrame(page).getAttribute('sandbox')).toBe('allow-scripts');
    expect(await viewFrame(page).getAttribute('title')).toBe('地图查看');
    // A `srcdoc` document otherwise takes its base address from the page that holds it, so this
    // value shows that the map page sets its own.
    expect(await frame.evaluate(() => document.baseURI)).toBe('https://api.velmora-demo.test/');

    // The index makes a round trip: the frame reports 3, the app shows it as tapped and selected,
    // and the frame marks that pin. Indexes count from zero and titles from one, so pin 3 is
    // titled 轨迹点 4.
    await pins(page).nth(3).click();
    await expect(page.getByTestId('map_entry_tapped')).toHaveText('3');
    await expect(page.getByTestId('map_entry_selected')).toHaveText('3');
    await expect(pins(page).nth(3)).toHaveClass(/selected/);
    await expect(content(page).locator('.fallback-info__title')).toHaveText('轨迹点 4');
    await expect(content(page).locator('.fallback-info')).toContainText('速度：67.50 km/h');
  });

  test('speaks English when the app does', async ({ page }) => {
    // The locale has to be stored before the app's scripts run, so it is set by an init script and
    // not after `openMap`.
    await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
    await openMap(page);
    await expect(note(page)).toHaveText('Map key is not configured, local location preview is shown');
    await expectNoSeriousA11yViolations(page, { screen: 'the map preview in English' });
    expect(await viewFrame(page).getAttribute('title')).toBe('Map view');
    await pins(page).first().click();
    await expect(content(page).locator('.fallback-info__title')).toHaveText('Start');
    await expect(content(page).locator('.fallback-info')).toContainText('Speed: 60.00 km/h');
  });

  test('shows a hostile device name as text and runs none of it', async ({ page }) => {
    const frame = await openMap(page, 'mode=devices&hostile=1');
    // With nothing selected yet, the next button selects index 0, which opens the information box
    // of the first device.
    await page.getByTestId('map_entry_next').click();
    await expect(content(page).locator('.fallback-info__title')).toHaveText(hostileName);
    await expect(pins(page).first()).toHaveAttribute('title', `${hostileName} · 在线`);
    // Either element would mean the name was parsed as markup, even if its handler never ran.
    await expect(content(page).locator('img, b')).toHaveCount(0);
    expect(await frame.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // The page's function still exists, so the closing tag inside the name did not cut the page's
    // script short.
    expect(await frame.evaluate(() => typeof window.__setSelectedRouteIndex)).toBe('function');
  });
});

test.describe('reload against push', () => {
  test('pushes new points into a preserved page and reloads it for a new height', async ({ page }) => {
    const frame = await openMap(page);
    // The mark has to be set before the first change, otherwise a reload caused by that change
    // would go unnoticed.
    await markPage(frame);
    await page.getByTestId('map_entry_append').click();
    await expect(pins(page)).toHaveCount(6);
    await page.getByTestId('map_entry_next').click();
    await expect(pins(page).first()).toHaveClass(/selected/);
    expect(await pageMark(frame)).toBe('kept');
    await page.getByTestId('map_entry_height').click();
    // The height is the one change here that replaces the document. The six pins and the selection
    // checked next must then come from the app's current data, since the old window and all it
    // held are gone.
    await expect.poll(() => pageMark(frame)).toBe('reloaded');
    await expect(pins(page)).toHaveCount(6);
    await expect(pins(page).first()).toHaveClass(/selected/);
  });

  test('without a preserved viewport, reloads for new points and runs nothing for equal ones', async ({
    page,
  }) => {
    const frame = await openMap(page, 'preserve=0');
    await markPage(frame);
    // The window mark only reveals a reload. This attribute sits on the drawn element, so it also
    // reveals a redraw that replaces the element while the page stays loaded.
    await frame.evaluate(() => document.querySelector('.map-fallback')!.setAttribute('data-drawn', 'first'));
    await page.getByTestId('map_entry_same').click();
    // Nothing is expected to happen, so there is no condition to poll for; the fixed wait gives an
    // unwanted reload or redraw time to show.
    await page.waitForTimeout(300);
    expect(await pageMark(frame)).toBe('kept');
    expect(
      await frame.evaluate(() => document.querySelector('.map-fallback')!.getAttribute('data-drawn')),
    ).toBe('first');
    await page.getByTestId('map_entry_append').click();
    await expect.poll(() => pageMark(frame)).toBe('reloaded');
    await expect(pins(page)).toHaveCount(6);
  });
});

test.describe('stand-in providers', () => {
  test('Baidu: converted markers, the point card on a tap, the selection pushed back', async ({ page }) => {
    const logs = recordLogs(page);
    const requested = await serveProvider(page, 'baidu');
    const frame = await openMap(page, `provider=baidu&key=${secretKey}`);
    // The comparison covers the whole list, so a second request for the script fails it as surely
    // as a wrong parameter.
    await expect
      .poll(() => requested)
      .toEqual([
        `https://api.map.baidu.com/api?v=1.0&type=webgl&ak=${secretKey}&callback=__iotBaiduMapReady`,
      ]);
    await expect(markers(page)).toHaveCount(5);
    await expect(content(page).locator('.map-fallback')).toHaveCount(0);
    const first = await frame.evaluate(() => {
      const state = (
        window as unknown as { __mapStandIn: { overlays: { kind: string; position: { lng: number } }[] } }
      ).__mapStandIn;
      return state.overlays.find((o) => o.kind === 'Marker')!.position.lng;
    });
    // BD-09 lies east of the WGS-84 position near Shanghai by about a kilometre.
    expect(first - 121.2962).toBeGreaterThan(0.008);
    // Near latitude 31 the range of 0.008 to 0.02 degrees is roughly 0.8 to 1.9 km. An unconverted
    // point gives a difference of 0 and fails the lower bound.
    expect(first - 121.2962).toBeLessThan(0.02);
    // The first and last markers have colours of their own. A point between them is `#176b87`, as
    // the third marker shows below once it loses the selection.
    await expect(markers(page).nth(0)).toHaveAttribute('data-color', '#168a5b');
    await expect(markers(page).nth(4)).toHaveAttribute('data-color', '#c3453a');

    // A tap on a marker the builder drew opens the page's own card; the app's echo keeps it open.
    await markers(page).nth(2).click();
    await expect(page.getByTestId('map_entry_tapped')).toHaveText('2');
    await expect(markers(page).nth(2)).toHaveAttribute('data-color', '#d46b08');
    await expect(markers(page).nth(2)).toHaveAttribute('data-size', '26');
    const card = content(page).locator('.track-point-popover');
    await expect(card.locator('.track-point-popover__title')).toHaveText('轨迹点 3');
    await expect(card).toContainText('速度：65.00 km/h');

    // The selection moves from 2 to 3 from the app's side. The former marker must get its plain
    // colour back, and there must still be exactly one card, neither closed nor doubled.
    await page.getByTestId('map_entry_next').click();
    await expect(page.getByTestId('map_entry_selected')).toHaveText('3');
    await expect(markers(page).nth(3)).toHaveAttribute('data-color', '#d46b08');
    await expect(markers(page).nth(2)).toHaveAttribute('data-color', '#176b87');
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: '关闭' }).click();
    await expect(card).toHaveCount(0);

    // New points are drawn anew; a tap then opens the provider's window.
    await markPage(frame);
    // The mark is set just before the append, so a value of `kept` shows that the sixth marker
    // came by a push into the loaded page.
    await page.getByTestId('map_entry_append').click();
    await expect(markers(page)).toHaveCount(6);
    expect(await pageMark(frame)).toBe('kept');
    await markers(page).nth(1).click();
    await expect(page.getByTestId('map_entry_tapped')).toHaveText('1');
    await expect(content(page).locator('.stand-in-info-window .point-info__title')).toHaveText('轨迹点 2');
    expect(logs.join('\n')).not.toContain(secretKey);
  });

  test('Baidu: a hostile device name stays text on the markers and in the card', async ({ page }) => {
    await serveProvider(page, 'baidu');
    const frame = await openMap(page, `provider=baidu&key=${secretKey}&mode=devices&hostile=1`);
    await expect(markers(page)).toHaveCount(4);
    // The marker's title is an attribute and the card's title is element text, two places that
    // need escaping separately, so both are compared with the full name.
    await expect(markers(page).first()).toHaveAttribute('title', hostileName);
    await markers(page).first().click();
    const card = content(page).locator('.track-point-popover');
    await expect(card.locator('.track-point-popover__title')).toHaveText(hostileName);
    await expect(content(page).locator('img, b')).toHaveCount(0);
    expect(await frame.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('Google: titled markers, an escaped information window and the selection raised', async ({ page }) => {
    await serveProvider(page, 'google');
    const frame = await openMap(page, `provider=google&key=${secretKey}&mode=devices&hostile=1`);
    await expect(markers(page)).toHaveCount(4);
    await expect(markers(page).first()).toHaveAttribute('title', hostileName);
    await expect(markers(page).nth(2)).toHaveAttribute('data-color', '#8a99a6');
    // The second device carries the hostile name as well. Tapping it takes the name through the
    // information window, where content is handed to the API instead of being drawn by the page.
    await markers(page).nth(1).click();
    await expect(page.getByTestId('map_entry_tapped')).toHaveText('1');
    const info = content(page).locator('.stand-in-info-window');
    await expect(info.locator('.point-info__title')).toHaveText(hostileName);
    await expect(info.locator('img, b')).toHaveCount(0);
    // The raised marker shows that the tapped index has become the selection.
    await expect(markers(page).nth(1)).toHaveCSS('z-index', '1000');
    expect(await frame.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('provider failures', () => {
  test('a script that cannot load shows the preview at once', async ({ page }) => {
    // The aborted request makes the script element report an error. The next test takes the other
    // path, where the script arrives but never calls back.
    await page.route(providerUrl.baidu, (route) => route.abort());
    await openMap(page, `provider=baidu&key=${secretKey}`);
    await expect(note(page)).toHaveText('地图加载失败，已显示本地位置预览');
  });

  test('no callback within 12 s shows the preview', async ({ page }) => {
    // Installed before the page opens, so that the page's dates and timers run on the controlled
    // clock.
    await page.clock.install();
    // The page's clock flows until it is paused, and opening the page on a busy machine can take
    // seconds: the map page notes when its 12 s wait began, and the test counts from there.
    await page.addInitScript(() => {
      const set = window.setTimeout;
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        // Only a timer of exactly 12 000 ms counts as the wait. If the page used another delay,
        // `__waitBegan` would stay unset, and the check for a finite number would fail before any
        // arithmetic relied on it.
        if (ms === 12_000) Object.assign(window, { __waitBegan: Date.now() });
        return set(handler, ms, ...rest);
      }) as typeof window.setTimeout;
    });
    await serveProvider(page, 'google', 'silent');
    const frame = await openMap(page, `provider=google&key=${secretKey}`);
    const began = await frame.evaluate(() => (window as { __waitBegan?: number }).__waitBegan ?? Number.NaN);
    expect(Number.isFinite(began)).toBe(true);
    // A clock cannot be paused at a moment already past, and it still runs between reading the
    // time and pausing; the extra second leaves room for that.
    await page.clock.pauseAt(new Date((await frame.evaluate(() => Date.now())) + 1_000));
    const waited = (await frame.evaluate(() => Date.now())) - began;
    // Brings the wait to 11 s in total. If 3 000 ms have passed since it began, this runs 8 000
    // more: no note may show yet, and the following 1 000 ms reach the limit.
    await page.clock.runFor(11_000 - waited);
    await expect(note(page)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(note(page)).toHaveText('地图加载失败，已显示本地位置预览');
  });

  test('a referer alert reads as the key message and shows no key', async ({ page }) => {
    const logs = recordLogs(page);
    await serveProvider(page, 'baidu', 'alert', secretKey);
    await openMap(page, `provider=baidu&key=${secretKey}`);
    await expect(note(page)).toHaveText('地图密钥白名单校验失败，已显示本地位置预览');
    await expect(content(page).locator('body')).not.toContainText(secretKey);
    expect(logs.join('\n')).not.toContain(secretKey);
  });

  test('an incomplete API ends in the preview', async ({ page }) => {
    // The callback still runs here, but the bounds classes are left out, so the failure only
    // appears when the page uses the API.
    await serveProvider(page, 'baidu', 'incomplete');
    await openMap(page, `provider=baidu&key=${secretKey}`);
    await expect(note(page)).toHaveText('地图加载失败，已显示本地位置预览');
  });

  test('a script error of the provider replaces the map by the preview', async ({ page }) => {
    await serveProvider(page, 'baidu');
    const frame = await openMap(page, `provider=baidu&key=${secretKey}`);
    await expect(markers(page)).toHaveCount(5);
    await frame.evaluate(() => {
      // Thrown from a timer, the error reaches the window as an uncaught one; thrown directly, it
      // would only reject the `evaluate` call.
      setTimeout(() => {
        throw new TypeError("Cannot read properties of null (reading 'BMapGL')");
      });
    });
    await expect(note(page)).toHaveText('地图加载失败，已显示本地位置预览');
    await expect(pins(page)).toHaveCount(5);
    // Later selections draw the preview.
    await page.getByTestId('map_entry_next').click();
    await expect(pins(page).first()).toHaveClass(/selected/);
  });
});

test.describe('the bridge', () => {
  /** The view's nonce, as a forger that had read it would use it. */
  const nonceOf = async (page: Page) =>
    /var nonce = "([^"]+)"/.exec((await viewFrame(page).getAttribute('srcdoc')) ?? '')![1]!;

  test('takes taps only from its own frame with its nonce', async ({ page }) => {
    const frame = await openMap(page);
    const nonce = await nonceOf(page);
    // A complete tap message with the right nonce and index 4. Each of the first three sends below
    // gets one thing wrong, the sending window or the nonce.
    const forged = {
      bridge: 'velmora-web-view',
      nonce,
      load: 1,
      kind: 'channel',
      name: 'RoutePointChannel',
      message: '4',
    };
    // The right nonce from a neighbouring frame: only the sender differs from a real tap.
    await page.evaluate((message) => {
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*');</script>`;
      document.body.append(other);
    }, forged);
    // The right frame with a wrong nonce.
    await frame.evaluate((message) => parent.postMessage({ ...message, nonce: 'guessed' }, '*'), forged);
    await page.evaluate((message) => window.postMessage(message, '*'), forged);
    await page.waitForTimeout(400);
    await expect(page.getByTestId('map_entry_tapped')).toHaveText('');
    // The same message, now from the right frame with the right nonce, is accepted. This shows
    // that the earlier ones were refused for their sender or nonce and not for their form.
    await frame.evaluate((message) => parent.postMessage(message, '*'), forged);
    await expect(page.getByTestId('map_entry_tapped')).toHaveText('4');
  });

  test('takes window messages only from the window that holds it', async ({ page }) => {
    await openMap(page);
    const payload = {
      route: [
        { lng: 121.3, lat: 31.2 },
        { lng: 121.31, lat: 31.21 },
      ],
      fences: [],
      selectedIndex: 1,
    };
    // A sandboxed neighbour may still reach `parent.frames` and post to each of them, so the map
    // does receive this message and has to refuse it by its source.
    await page.evaluate((data) => {
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>for (let i = 0; i < parent.frames.length; i += 1) parent.frames[i].postMessage(${JSON.stringify(
        { type: 'realtime-map-data', payload: data },
      )}, '*');</script>`;
      document.body.append(other);
    }, payload);
    await page.waitForTimeout(400);
    await expect(pins(page)).toHaveCount(5);
    // The identical payload is sent by the holding window. Two pins with the second selected show
    // that the data itself was valid.
    await page.evaluate((data) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid=map_entry_view] iframe')!;
      frame.contentWindow!.postMessage({ type: 'realtime-map-data', payload: data }, '*');
    }, payload);
    await expect(pins(page)).toHaveCount(2);
    await expect(pins(page).nth(1)).toHaveClass(/selected/);
  });

  test('without the channel, a tap goes to the holding window as a message', async ({ page }) => {
    await openMap(page);
    const srcdoc = (await viewFrame(page).getAttribute('srcdoc'))!;
    // The same page without the web view's prelude: as it runs inside another site's frame.
    const bare = srcdoc.replace(/<script>\(function \(\) \{[\s\S]*?\}\)\(\);<\/script>/, '');
    expect(bare).not.toContain('velmora-web-view');
    // Not awaited on purpose: the promise settles only after the click below, and awaiting it here
    // would block the test for good.
    const received = page.evaluate(
      (html) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.setAttribute('sandbox', 'allow-scripts');
          frame.id = 'bare-map';
          // Fixed on top of the app, so that the click lands on this frame and not on the screen
          // beneath it.
          frame.style.cssText = 'position:fixed;top:0;left:0;width:390px;height:400px;z-index:2000;';
          window.addEventListener('message', (event) => {
            // The app's own map frame can post to this window too, so only messages from the new
            // frame count.
            if (event.source === frame.contentWindow) resolve(event.data);
          });
          frame.srcdoc = html;
          document.body.append(frame);
        }),
      bare,
    );
    await page.locator('#bare-map').contentFrame().locator('.fallback-pin').nth(1).click();
    expect(await received).toEqual({ type: 'route-point-click', viewType: 'mobile-webview', index: 1 });
    await expect(page.getByTestId('map_entry_tapped')).toHaveText('');
  });
});
