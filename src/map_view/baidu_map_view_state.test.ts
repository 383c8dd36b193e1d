/*
 * Drives the view state without React, on a recording web view whose page-finished event, channel
 * messages and script answers the tests control. Each test hands in a set of inputs and then
 * checks whether the state loaded the page again, pushed a script call or did nothing. Pushes are
 * asynchronous, so tests wait for them to settle before reading results, while page loads can be
 * checked at once.
 */
import { describe, expect, it } from 'vitest';
import { AppFence, GeoPoint, MapConfig, TrackPointFieldSpec } from '../models';
import { RecordingWebView } from '../platform/web_view';
import { type BaiduMapViewInputs, BaiduMapViewState, MapSelectionPushError } from './baidu_map_view_state';
import { mapLivePayload } from './map_live_payload';

/**
 * Every point gets the same time, so points differ by position and, where given, name.
 */
const point = (lng: number, lat: number, name = '冷藏车') =>
  GeoPoint.fromJson({ longitude: lng, latitude: lat, device_name: name, ts: '2026-12-21T02:00:00Z' });
const routeA = [point(121.47, 31.23), point(121.48, 31.24), point(121.49, 31.25)];
const fence = AppFence.fromJson({ name: '园区', center: { longitude: 121.4, latitude: 31.2 }, radius: 300 });

/**
 * Each call builds a new config and a new fence array but reuses the one routeA array. Equal calls
 * therefore differ as objects, yet give the same signature and payload text.
 */
function inputs(overrides: Partial<BaiduMapViewInputs> = {}): BaiduMapViewInputs {
  return {
    config: new MapConfig({ provider: 'baidu', apiKey: 'key' }),
    routePoints: routeA,
    fences: [fence],
    height: 190,
    baseUrl: 'https://api.example.test:8443/app-api/v1',
    selectedIndex: null,
    trackPointFields: [],
    connectRoute: true,
    preserveViewport: true,
    locale: 'zh-CN',
    ...overrides,
  };
}

/** A view state on the recording web view; the page has finished loading unless told otherwise. */
function mounted(first: BaiduMapViewInputs = inputs(), { finished = true } = {}) {
  const view = new RecordingWebView();
  const state = new BaiduMapViewState(
    first,
    () => view,
    () => 'nonce',
  );
  // onInit registers the page-finished handler and starts the load, so finishLoad has to come
  // after it. The fixed nonce passed above makes the composed policy predictable.
  state.onInit();
  if (finished) view.finishLoad();
  return { view, state };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a push that was started has stored
 * its payload or handled its failure by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the page', () => {
  it('offers the channel, loads the page on the API origin and pushes data and selection once loaded', async () => {
    const { view, state } = mounted(inputs({ selectedIndex: 2 }), { finished: false });
    expect([...view.channels.keys()]).toEqual(['RoutePointChannel']);
    expect(view.loads).toHaveLength(1);
    expect(view.lastLoad?.baseUrl).toBe('https://api.example.test:8443/');
    expect(view.scripts).toEqual([]);
    view.finishLoad();
    await settle();
    // The data goes first and the selection second, because the finished handler starts them in
    // that order. The selected index 2 appears in both: inside the payload and as the argument of
    // its own call.
    expect(view.scripts).toEqual([
      `window.__iotMapApplyData(${mapLivePayload(routeA, [fence], 2)});`,
      'window.__setSelectedRouteIndex(2);',
    ]);
    expect(state.lastPayload).toBe(mapLivePayload(routeA, [fence], 2));
  });

  it.each([
    ['api.example.test/app-api/v1', 'https://api.velmora-iot.com/'],
    ['', 'https://api.velmora-iot.com/'],
    ['  http://10.0.0.5:8080/app-api/v1?x=1  ', 'http://10.0.0.5:8080/'],
  ])('takes the base of %j as %s', (baseUrl, base) => {
    expect(mounted(inputs({ baseUrl })).view.lastLoad?.baseUrl).toBe(base);
  });

  it('composes the page around the last point, else the first fence, else the default centre', () => {
    // Reads the centre out of the composed script, since the state doesn't expose it.
    const centreOf = (overrides: Partial<BaiduMapViewInputs>) =>
      /const center = (\{[^}]*\});/.exec(mounted(inputs(overrides)).view.lastLoad!.html)?.[1];
    // The last of the three route points wins over the fence; the fence centre 121.4, 31.2 counts
    // just when the route is empty.
    expect(centreOf({})).toBe('{"lng":121.49,"lat":31.25}');
    expect(centreOf({ routePoints: [] })).toBe('{"lng":121.4,"lat":31.2}');
    expect(centreOf({ routePoints: [], fences: [] })).toBe('{"lng":113.287041,"lat":23.011471}');
  });

  it('writes a hostile device name so that it cannot close the script', () => {
    const hostile = [point(121.47, 31.23, '</script><script>window.__pwned=1</script>')];
    const { html } = mounted(inputs({ routePoints: hostile })).view.lastLoad!;
    // Cuts from the opening script tag to the last closing tag, so a closing tag smuggled in
    // through the device name would fall inside the slice and fail the check.
    const script = html.slice(html.indexOf('<script nonce='), html.lastIndexOf('</script>'));
    expect(script).not.toContain('</script');
    expect(script).toContain('\\u003c/script>\\u003cscript>window.__pwned=1\\u003c/script>');
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  it('writes a content-security policy that names only the configured provider', () => {
    // The policy sits in an HTML attribute with its single quotes escaped, so they are turned back
    // before comparing.
    const policyOf = (config: MapConfig) =>
      /http-equiv="Content-Security-Policy" content="([^"]*)"/
        .exec(mounted(inputs({ config })).view.lastLoad!.html)?.[1]
        ?.replaceAll('&#39;', "'");
    const baidu = policyOf(new MapConfig({ provider: 'baidu', apiKey: 'k' }))!;
    expect(baidu).toContain("script-src 'nonce-nonce' 'unsafe-eval' https://api.map.baidu.com");
    expect(baidu).not.toContain('googleapis');
    expect(baidu).toContain("default-src 'none'");
    expect(policyOf(new MapConfig({ provider: 'google', apiKey: 'k' }))).toContain(
      'https://maps.googleapis.com',
    );
    expect(policyOf(new MapConfig({ provider: 'baidu', apiKey: '' }))).toContain("script-src 'nonce-nonce';");
  });
});

describe('reload against push', () => {
  it('runs no script when a parent renders again with equal inputs', async () => {
    const { view, state } = mounted();
    await settle();
    const ran = view.calls.length;
    state.onInputsChanged(inputs());
    // New arrays holding the same items still serialise to the same payload, which equals the last
    // accepted one, so no call is made.
    state.onInputsChanged(inputs({ routePoints: [...routeA], fences: [fence] }));
    await settle();
    expect(view.calls).toHaveLength(ran);
    expect(view.loads).toHaveLength(1);
  });

  // Without a preserved viewport the data is part of the signature, but as serialised text, so a
  // copied array doesn't count as a change. The two calls are the data and selection sent after
  // the first load.
  it('does not reload for a new list of equal content without a preserved viewport', async () => {
    const { view, state } = mounted(inputs({ preserveViewport: false }));
    await settle();
    state.onInputsChanged(inputs({ preserveViewport: false, routePoints: [...routeA] }));
    await settle();
    expect(view.loads).toHaveLength(1);
    expect(view.calls).toHaveLength(2);
  });

  it('pushes a selection on the same list with both calls, on a new list with the data only', async () => {
    const first = inputs();
    const { view, state } = mounted(first);
    await settle();
    view.calls.length = 0;
    // The spread keeps the same routePoints object, and the state compares that by reference
    // before it sends a separate selection call.
    state.onInputsChanged({ ...first, selectedIndex: 1 });
    await settle();
    expect(view.scripts).toEqual([
      `window.__iotMapApplyData(${mapLivePayload(routeA, [fence], 1)});`,
      'window.__setSelectedRouteIndex(1);',
    ]);
    view.calls.length = 0;
    // The copied list fails that reference comparison, so the selection travels inside the data
    // payload alone.
    state.onInputsChanged({ ...first, routePoints: [...routeA], selectedIndex: 2 });
    await settle();
    expect(view.calls.map((c) => c.functionName)).toEqual(['__iotMapApplyData']);
  });

  it('pushes new points into a preserved page and reloads an unpreserved one', async () => {
    const moved = [...routeA, point(121.5, 31.26)];
    const kept = mounted();
    kept.state.onInputsChanged(inputs({ routePoints: moved }));
    await settle();
    expect(kept.view.loads).toHaveLength(1);
    expect(kept.view.calls.at(-1)?.jsonArguments).toEqual([mapLivePayload(moved, [fence], null)]);

    const reloaded = mounted(inputs({ preserveViewport: false }));
    reloaded.state.onInputsChanged(inputs({ preserveViewport: false, routePoints: moved }));
    // The reload happens inside onInputsChanged itself, so it shows without waiting. The page then
    // counts as not ready until its next finished event, which holds back further pushes.
    expect(reloaded.view.loads).toHaveLength(2);
    expect(reloaded.state.pageReady).toBe(false);
  });

  // Each row alters one value that enters the signature, which is enough for a reload even though
  // the viewport is preserved in the starting inputs.
  it.each<[string, Partial<BaiduMapViewInputs>]>([
    ['the height', { height: 320 }],
    ['the provider', { config: new MapConfig({ provider: 'google', apiKey: 'key' }) }],
    ['the key', { config: new MapConfig({ provider: 'baidu', apiKey: 'other' }) }],
    ['the mode', { connectRoute: false }],
    ['the viewport rule', { preserveViewport: false }],
    ['the point rows', { trackPointFields: [TrackPointFieldSpec.fromJson({ key: 'speed', label: '速度' })] }],
    ['the language', { locale: 'en-US' }],
  ])('reloads when %s changes, and pushes everything again once loaded', async (_name, change) => {
    const { view, state } = mounted(inputs({ selectedIndex: 1 }));
    await settle();
    state.onInputsChanged(inputs({ selectedIndex: 1, ...change }));
    expect(view.loads).toHaveLength(2);
    // The reload forgets the sent selection, and the finished event then forces both pushes, even
    // though index 1 itself hasn't changed.
    expect(state.lastSelectedIndex).toBeNull();
    view.calls.length = 0;
    view.finishLoad();
    await settle();
    expect(view.calls.map((c) => c.functionName)).toEqual(['__iotMapApplyData', '__setSelectedRouteIndex']);
  });

  // Before the page is ready, a selection call stores the index and returns. Once loaded, the push
  // reads the current inputs, so index 1 is never sent.
  it('only records a selection that arrives before the page has loaded, then sends the latest', async () => {
    const first = inputs();
    const { view, state } = mounted(first, { finished: false });
    state.onInputsChanged({ ...first, selectedIndex: 1 });
    state.onInputsChanged({ ...first, selectedIndex: 2 });
    await settle();
    expect(view.calls).toEqual([]);
    expect(state.lastSelectedIndex).toBe(2);
    view.finishLoad();
    await settle();
    expect(view.scripts).toEqual([
      `window.__iotMapApplyData(${mapLivePayload(routeA, [fence], 2)});`,
      'window.__setSelectedRouteIndex(2);',
    ]);
  });
});

describe('push failures and taps', () => {
  it('keeps the last accepted payload after a failed push, so the next update tries again', async () => {
    const { view, state } = mounted();
    await settle();
    const accepted = state.lastPayload;
    // Rejecting the call leaves lastPayload at its old value, since it is assigned after the
    // awaited call succeeds.
    view.answerCall = async () => {
      throw new Error('page gone');
    };
    const moved = [...routeA, point(121.5, 31.26)];
    state.onInputsChanged(inputs({ routePoints: moved }));
    await settle();
    expect(state.lastPayload).toBe(accepted);
    view.answerCall = async () => undefined;
    // The same points come in again, but their payload still differs from the last accepted one,
    // so this update pushes them.
    state.onInputsChanged(inputs({ routePoints: moved }));
    await settle();
    expect(state.lastPayload).toBe(mapLivePayload(moved, [fence], null));
  });

  it('reports a refused selection with an error that carries no page text', async () => {
    const { view, state } = mounted(
      inputs({ config: new MapConfig({ provider: 'baidu', apiKey: 'secret-key' }) }),
    );
    await settle();
    view.answerCall = async () => {
      throw new Error('https://api.map.baidu.com/api?ak=secret-key failed');
    };
    // The selection hasn't changed since the load, so without force the method would return before
    // calling the page and nothing would be refused.
    const failure = await state.syncSelectedRouteIndex({ force: true }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MapSelectionPushError);
    expect(String((failure as Error).message)).not.toMatch(/secret|baidu/);
  });

  // The state accepts one to nine digits and nothing else. Number alone would turn " 2" into 2 and
  // "2e1" into 20, so the text is checked before conversion; the last row has eleven digits.
  it.each([
    ['3', [3]],
    ['0', [0]],
    ['abc', []],
    ['-1', []],
    ['1.5', []],
    [' 2', []],
    ['2e1', []],
    ['99999999999', []],
  ])('passes the tap message %j on as %j', (message, taps) => {
    const tapped: number[] = [];
    const { view } = mounted(inputs({ onRoutePointTap: (index) => tapped.push(index) }));
    view.postChannelMessage('RoutePointChannel', message);
    expect(tapped).toEqual(taps);
  });

  it('stops after dispose: no pushes, no taps, the web view gone', async () => {
    const tapped: number[] = [];
    const { view, state } = mounted(inputs({ onRoutePointTap: (index) => tapped.push(index) }), {
      finished: false,
    });
    state.dispose();
    // Both events come after disposal. Should either still reach the state, its disposed flag ends
    // the handler before a push or a tap callback.
    view.finishLoad();
    view.postChannelMessage('RoutePointChannel', '1');
    await settle();
    expect(view.disposed).toBe(true);
    expect(view.calls).toEqual([]);
    expect(tapped).toEqual([]);
  });
});
