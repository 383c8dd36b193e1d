/*
 * Mounts the component in a test DOM while the web view factory builds recording web views and
 * keeps them in a shared list. The tests play the page's part by hand: they fire its finished
 * event, post channel messages, then read back the loads, calls and title. The factory and the app
 * language are module-wide state, so both are set before each test and put back after it.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../app_i18n/app_i18n';
import { GeoPoint, MapConfig } from '../models';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { RecordingWebView } from '../platform/web_view';
import { setWebViewFactory } from '../platform/web_view_factory';
import { AppLocaleStore } from '../services/app_locale_store';
import { BaiduMapView, type BaiduMapViewProps } from './baidu_map_view';

// The component around the view state: one web view per mounted view, inputs handed on at every
// render, the view's name and size, and touches let through only when interactive.

let views: RecordingWebView[] = [];

beforeEach(() => {
  views = [];
  setWebViewFactory((options) => {
    const view = new RecordingWebView(options);
    views.push(view);
    return view;
  });
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
});

afterEach(() => {
  setWebViewFactory(null);
  AppI18n.reset();
});

const route = [
  GeoPoint.fromJson({ longitude: 121.47, latitude: 31.23 }),
  GeoPoint.fromJson({ longitude: 121.48, latitude: 31.24 }),
];
const props: BaiduMapViewProps = {
  config: new MapConfig({ provider: 'baidu', apiKey: '' }),
  routePoints: route,
  fences: [],
  height: 190,
  baseUrl: 'https://api.example.test/app-api/v1',
  preserveViewport: true,
  'data-testid': 'map',
};

/**
 * Disposed views stay in the list, so a test that remounts has to filter them out. Strict mode in
 * development runs the mount effects, cleans up and runs them again, which leaves one disposed
 * view beside the live one.
 */
const live = () => views.filter((view) => !view.disposed);

describe('BaiduMapView', () => {
  it('keeps one live web view under strict mode and disposes it on unmount', () => {
    const { unmount } = render(
      <StrictMode>
        <BaiduMapView {...props} />
      </StrictMode>,
    );
    expect(live()).toHaveLength(1);
    expect(live()[0]!.container).toBe(screen.getByTestId('map'));
    expect(live()[0]!.loads).toHaveLength(1);
    unmount();
    expect(live()).toHaveLength(0);
  });

  it('hands every render its inputs: pushes into a loaded page, reloads for a new height', async () => {
    const taps: number[] = [];
    const { rerender } = render(<BaiduMapView {...props} onRoutePointTap={(i) => taps.push(i)} />);
    const view = live()[0]!;
    view.finishLoad();
    await act(async () => undefined);
    // Finishing the load has already pushed data and selection; clearing the log leaves just the
    // calls caused by the next render.
    view.calls.length = 0;
    // The route array is the same object as before, so the changed index sends the selection call
    // as well as the data. The new callback multiplies by ten, so a tap on 1 must give 10, not 1.
    rerender(<BaiduMapView {...props} selectedIndex={1} onRoutePointTap={(i) => taps.push(i * 10)} />);
    await act(async () => undefined);
    expect(view.calls.map((call) => call.functionName)).toEqual([
      '__iotMapApplyData',
      '__setSelectedRouteIndex',
    ]);
    view.postChannelMessage('RoutePointChannel', '1');
    expect(taps).toEqual([10]);
    // Height is part of the state's signature, so 190 to 320 loads the page a second time. That
    // happens in a layout effect, hence no wait before the check.
    rerender(<BaiduMapView {...props} selectedIndex={1} height={320} />);
    expect(view.loads).toHaveLength(2);
    expect(screen.getByTestId('map').style.getPropertyValue('--map-view-height')).toBe('320px');
  });

  it('names the view in the app language and reloads the page in it', () => {
    render(<BaiduMapView {...props} interactive={false} />);
    const view = live()[0]!;
    expect(view.title).toBe('地图查看');
    expect(screen.getByTestId('map').dataset.interactive).toBe('false');
    // The switch re-renders the component, and the new locale changes the signature, which forces
    // the second load.
    act(() => AppI18n.setLocale('en_US'));
    expect(view.title).toBe('Map view');
    expect(view.loads).toHaveLength(2);
    expect(view.lastLoad!.html).toContain('const locale = "en-US";');
  });
});
