/*
 * Renders the track page in a browser inside a real navigator, over a fake repository and
 * recording web views. `open` prepares the route, pushes the page with a fixed four-hour window
 * and waits until it is visible. From there the tests click controls or post messages as the map's
 * web view would, and read the result from the badges, the list rows and the map's attributes.
 * Locale and web view factory are global, so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../app_ui/page_stack';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { RecordingWebView } from '../../platform/web_view';
import { setWebViewFactory } from '../../platform/web_view_factory';
import { AppLocaleStore } from '../../services/app_locale_store';
import { deviceFrom } from '../devices/device_test_fixtures';
import { TrackPage } from './track_page';
import { FakeTrackRepository, trackPoint } from './track_test_support';

// The track page as drawn: the map filling the body, the cards over it, the point list newest first.

let navigator: AppNavigator;
/**
 * The web views created during a test, oldest first; the last one belongs to the map on screen.
 */
let views: RecordingWebView[];

// The locale is fixed to Chinese because the assertions compare Chinese texts.
beforeEach(() => {
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
  navigator = new AppNavigator(new MemoryBackNavigation());
  views = [];
  setWebViewFactory((options) => {
    const view = new RecordingWebView(options);
    views.push(view);
    return view;
  });
});

afterEach(() => {
  setWebViewFactory(null);
  AppI18n.reset();
});

const device = deviceFrom({ id: '1001', display_name: '沪A·3F27K 冷藏车温控' });

/**
 * Points lie one hour apart from 00:05 UTC, with longitudes rising by 0.01 from 121.3. The hour is
 * written as one digit after a zero, so use at most 10 points.
 */
async function open(points: number, configure: (repository: FakeTrackRepository) => void = () => undefined) {
  const repository = new FakeTrackRepository();
  repository.route = () =>
    Array.from({ length: points }, (_, i) => trackPoint(`2026-12-21T0${i}:05:00Z`, 121.3 + i / 100, 31.2));
  // Runs after the default route is set and before anything renders, so a test can replace the
  // route or make the very first load fail.
  configure(repository);
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<div />} />
    </AppLocaleScope>,
  );
  void navigator.push(
    new AppPageRoute(() => (
      <TrackPage
        repository={repository}
        device={device}
        from={new Date(Date.UTC(2026, 11, 21, 0))}
        to={new Date(Date.UTC(2026, 11, 21, 4))}
      />
    )),
  );
  await expect.element(screen.getByTestId('track_page')).toBeVisible();
  return { repository, screen };
}

describe('track page', () => {
  it('fills the body with the map, counts points and fences, and lists the points newest first', async () => {
    const { screen } = await open(3);
    const map = screen.getByTestId('track_map');
    await expect.element(map).toBeVisible();
    const body = (map.element() as HTMLElement).parentElement!;
    // The page measures its body and passes that height to the map, so both must agree.
    expect((map.element() as HTMLElement).offsetHeight).toBe(body.clientHeight);
    await expect.element(screen.getByTestId('track_count')).toHaveTextContent('轨迹 3');
    await expect.element(screen.getByTestId('track_fences')).toHaveTextContent('围栏 0');
    await expect.element(screen.getByTestId('track_selection')).toHaveTextContent('未选中轨迹点');
    await expect.element(screen.getByTestId('track_playback')).toBeEnabled();

    await screen.getByTestId('track_list').click();
    const sheet = screen.getByTestId('track_point_list');
    await expect.element(sheet).toHaveTextContent('3 点');
    // The first character of each row is enough to check the order: end, second point, start.
    expect(
      screen
        .getByTestId('track_point_row')
        .elements()
        .map((row) => row.textContent?.slice(0, 1)),
    ).toEqual(['终', '2', '起']);
    // The newest of the three points has i = 2: 02:05 UTC, shown eight hours ahead as 10:05, at
    // longitude 121.3 + 0.02.
    await expect
      .element(screen.getByTestId('track_point_row').nth(0))
      .toHaveTextContent('2026-12-21 10:05:00');
    await expect
      .element(screen.getByTestId('track_point_row').nth(0))
      .toHaveTextContent('GPS 121.320000, 31.200000');
    await expect.element(screen.getByTestId('track_point_row').nth(0)).toHaveTextContent('42.00 km/h');
    // The map takes no gestures while the list is open, and takes them again once it closes.
    expect(map.element().getAttribute('data-interactive')).toBe('false');

    // Row 1 is the middle point, 01:05 UTC, shown as 09:05. Choosing a row also closes the sheet.
    await screen.getByTestId('track_point_row').nth(1).click();
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('track_selection')).toHaveTextContent('09:05');
    expect(map.element().getAttribute('data-interactive')).toBe('true');
    await screen.getByTestId('track_list').click();
    await expect.element(screen.getByTestId('track_point_list')).toBeVisible();
    const marks = screen
      .getByTestId('track_point_row')
      .elements()
      .map((row) => row.querySelector('[data-selected]')?.getAttribute('data-selected'));
    expect(marks).toEqual(['false', 'true', 'false']);
  });

  it('takes a tapped marker as the selection, only inside the route', async () => {
    const { screen } = await open(3);
    await expect.element(screen.getByTestId('track_map')).toBeVisible();
    const view = views.at(-1)!;
    // Three points have the indexes 0 to 2, so 7 selects nothing. Marker indexes follow the route,
    // oldest first: 2 is the 10:05 point, which the list shows in row 0.
    view.postChannelMessage('RoutePointChannel', '7');
    await expect.element(screen.getByTestId('track_selection')).toHaveTextContent('未选中轨迹点');
    view.postChannelMessage('RoutePointChannel', '2');
    await expect.element(screen.getByTestId('track_selection')).toHaveTextContent('10:05');
  });

  it('cannot play back one point', async () => {
    const { screen } = await open(1);
    // Playback needs at least two points, while the list needs only one.
    await expect.element(screen.getByTestId('track_playback')).toBeDisabled();
    await expect.element(screen.getByTestId('track_list')).toBeEnabled();
  });

  it('cannot list an empty route', async () => {
    const { screen } = await open(0);
    await expect.element(screen.getByTestId('track_list')).toBeDisabled();
    await expect.element(screen.getByTestId('track_count')).toBeDisabled();
    await expect.element(screen.getByTestId('track_playback')).toBeDisabled();
  });

  it('says when the track failed to load, and retries', async () => {
    const { repository, screen } = await open(2, (r) => {
      r.configFails = true;
    });
    await expect.element(screen.getByTestId('track_failure')).toHaveTextContent('轨迹加载失败');
    // The repository must work again before the retry is pressed, since the retry loads through
    // the same object.
    repository.configFails = false;
    await screen.getByTestId('track_retry').click();
    await expect.element(screen.getByTestId('track_count')).toHaveTextContent('轨迹 2');
  });
});
