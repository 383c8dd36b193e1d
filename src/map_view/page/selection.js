// The app's selection push.

let selectRoutePointImpl = null;

window.__setSelectedRouteIndex = (index) => {
  const asNumber = Number(index);
  // Anything that is not a finite number becomes -1, which means no selection.
  const next = Number.isFinite(asNumber) ? asNumber : -1;
  if (next === selectedIndex) return;
  selectedIndex = next;
  if (typeof selectRoutePointImpl === 'function') {
    try {
      selectRoutePointImpl(next, { center: true, openInfo: false });
    } catch (_error) {
      // Both handlers are dropped after a failure, so later selections redraw the preview instead
      // of calling into the broken map.
      selectRoutePointImpl = null;
      liveSelect = null;
      showFallback('地图加载失败');
    }
    return;
  }
  if (fallbackMessage !== null) drawFallback();
};
