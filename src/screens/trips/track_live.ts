// Live follow of the track page: after the device reported (at most once per 3 s burst), the window
// slides to now and the selected point stays selected when it is still in the route.

import { MapBundle } from '../../map_view/map_bundle';
import type { GeoPoint } from '../../models';
import { defaultRangeAt, type TrackRange } from './track_default_range';
import type { TrackPageState } from './track_page_state';

/** The same point in another route: equal time and exactly equal coordinates. */
function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return a.ts === b.ts && a.lng === b.lng && a.lat === b.lat;
}

/**
 * Loads the window of the same length ending now (or the default window again) and shows it, unless
 * the user acted, playback started or the point list opened meanwhile. A failure changes nothing;
 * the next report tries again.
 */
export async function refreshLiveTrack(state: TrackPageState): Promise<void> {
  const generation = state.generation;
  const span = state.to.getTime() - state.from.getTime();
  const now = state.now();
  let shown: MapBundle | null = null;
  try {
    shown = state.future === null ? null : await state.future;
  } catch {
    shown = null;
  }
  const index = state.selectedIndex;
  const selected = shown !== null && index !== null ? (shown.route[index] ?? null) : null;
  const range: TrackRange = state.useDefaultRange
    ? await defaultRangeAt(state.repository, state.device.id, now)
    : { start: new Date(now.getTime() - span), end: now };
  const bundle = await MapBundle.load(
    state.repository,
    state.device.id,
    range.start,
    state.includeMetrics,
    range.end,
  );
  if (!state.mounted || !state.live || state.playing || state.listOpen || state.generation !== generation) {
    return;
  }
  const kept = selected === null ? -1 : bundle.route.findIndex((point) => samePoint(point, selected));
  state.update((s) => {
    s.from = range.start;
    s.to = range.end;
    s.selectedIndex = kept < 0 ? null : kept;
    s.presentNow(bundle);
  });
}
