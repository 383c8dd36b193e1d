// Live updates: the data pushed into a page that already shows a map replace what it draws, and the
// window messages through which a hosting page (when the map runs inside a frame) pushes them.

let liveMap = null;
/**
 * Set by the first redraw that has a valid point. While it is false redrawLiveMap fits the view to
 * the points; afterwards new data leaves the user's pan and zoom alone.
 */
let liveHasData = false;
/**
 * Google overlays are detached one by one with setMap(null), so they have to be remembered here;
 * Baidu's are removed together by clearOverlays.
 */
let liveOverlays = [];
/**
 * Closes over the markers, rows and positions of the latest redraw, so it is replaced each time.
 * It stays null until redrawLiveMap has run.
 */
let liveSelect = null;
let liveInfoWindow = null;

function rememberOverlay(overlay) {
  liveOverlays.push(overlay);
  return overlay;
}

/**
 * Compares by serialized text, so key order counts. Data that cannot be serialized, such as a
 * cyclic object, counts as different and leads to a redraw.
 */
function sameJson(a, b) {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch (_error) {
    return false;
  }
}

/**
 * Refills the array in place, so code holding a reference to route or fences sees the new data.
 * The items must come from another array, because the target is emptied first.
 */
function replaceContents(target, items) {
  target.length = 0;
  for (const item of items) target.push(item);
}

function closeLiveInfoWindow() {
  if (liveInfoWindow && typeof liveInfoWindow.close === 'function') liveInfoWindow.close();
  liveInfoWindow = null;
  // Baidu's window is opened through the map and not kept in liveInfoWindow, so it has to be
  // closed through the map too.
  if (provider === 'baidu' && liveMap && typeof liveMap.closeInfoWindow === 'function')
    liveMap.closeInfoWindow();
}

function openLiveInfoWindow(point, index, length, anchor, position) {
  closeLiveInfoWindow();
  const html = pointInfoHtml(point, index, length, false);
  if (provider === 'google') {
    liveInfoWindow = new (googleMaps().InfoWindow)({ content: html });
    liveInfoWindow.open({ map: liveMap, anchor });
  } else {
    liveMap.openInfoWindow(new BMapGL.InfoWindow(html), position);
  }
}

function fitLiveView(google, positions) {
  if (google) {
    const bounds = new (googleMaps().LatLngBounds)();
    for (const position of positions) bounds.extend(position);
    liveMap.fitBounds(bounds, 32);
  } else {
    liveMap.setViewport(positions);
  }
}

function liveMarker(google, point, index, rows, position) {
  const selected = index === selectedIndex;
  const color = markerColor(index, rows.length, selected, point.online);
  const onTap = () => {
    // Selecting first sets selectedIndex, so when the host echoes this tap with unchanged data,
    // the index already matches and nothing moves.
    liveSelect(index, { center: false, openInfo: true });
    notifyRoutePointClick(index);
  };
  if (google) {
    const marker = rememberOverlay(
      new (googleMaps().Marker)({
        map: liveMap,
        position,
        title: routePointTitle(index, rows.length, point),
        icon: googleMarkerIcon(color, selected),
        zIndex: selected ? 1000 : undefined,
      }),
    );
    marker.addListener('click', onTap);
    return marker;
  }
  const marker = new BMapGL.Marker(position, { icon: markerIcon(color, selected) });
  marker.addEventListener('click', onTap);
  liveMap.addOverlay(marker);
  return marker;
}

/** Draws the current route and fences on the shown map anew, keeping the view after the first data. */
function redrawLiveMap() {
  const google = provider === 'google';
  if (google) {
    for (const overlay of liveOverlays) overlay.setMap(null);
  } else {
    liveMap.clearOverlays();
  }
  liveOverlays = [];
  closeLiveInfoWindow();
  closePointPopover();

  const rows = route.filter(validPoint);
  // Must be worked out before the flag is set on the next line. With pushes of 0, 3 and 5 valid
  // points, only the second one fits the view.
  const firstData = !liveHasData && rows.length > 0;
  if (rows.length > 0) liveHasData = true;
  // rows, positions and markers run in parallel: one index addresses the same point in all three,
  // and it counts valid points only.
  const positions = rows.map((point) => (google ? googleLatLng(point) : bdPoint(point.lng, point.lat)));
  if (firstData) fitLiveView(google, positions);
  const markers = rows.map((point, index) => liveMarker(google, point, index, rows, positions[index]));

  // Recolours the markers in place instead of redrawing. An index without a point, such as -1,
  // leaves them all unselected and returns before any panning or card.
  liveSelect = (index, options) => {
    const opts = options || {};
    selectedIndex = index;
    markers.forEach((marker, i) => {
      const selected = i === selectedIndex;
      const color = markerColor(i, rows.length, selected, rows[i].online);
      if (google) {
        marker.setIcon(googleMarkerIcon(color, selected));
        marker.setZIndex(selected ? 1000 : undefined);
      } else {
        marker.setIcon(markerIcon(color, selected));
        if (typeof marker.setTop === 'function') marker.setTop(selected);
      }
    });
    const position = positions[index];
    if (!position) return;
    if (opts.center) liveMap.panTo(position);
    if (opts.openInfo) openLiveInfoWindow(rows[index], index, rows.length, markers[index], position);
  };
  // Points the app's selection push at the new markers; the earlier function would restyle ones
  // that are no longer on the map.
  selectRoutePointImpl = liveSelect;

  if (connectRoute && positions.length >= 2) {
    const line = { strokeColor: '#C3453A', strokeWeight: 4 };
    if (google) rememberOverlay(new (googleMaps().Polyline)({ ...line, map: liveMap, path: positions }));
    else liveMap.addOverlay(new BMapGL.Polyline(positions, line));
  }
  drawFences(liveMap, google, { stroke: '#176B87', fill: '#176B87', fillOpacity: 0.1, defaultRadius: 0 });
}

window.__iotMapApplyData = (data) => {
  const payload = data && typeof data === 'object' ? data : {};
  const nextRoute = Array.isArray(payload.route) ? payload.route : [];
  const nextFences = Array.isArray(payload.fences) ? payload.fences : [];
  const nextIndex = Number.isInteger(payload.selectedIndex) ? payload.selectedIndex : -1;
  // An echo of the data already drawn only moves the selection, so an open card keeps its marker.
  // The map builder's drawing counts too: it drew the current data, and a tap on one of its markers
  // is echoed back with that data.
  const select = liveSelect || selectRoutePointImpl;
  if (liveMap && typeof select === 'function' && sameJson(route, nextRoute) && sameJson(fences, nextFences)) {
    if (nextIndex !== selectedIndex) select(nextIndex, { center: true });
    return;
  }
  replaceContents(route, nextRoute);
  replaceContents(fences, nextFences);
  // Has to precede redrawLiveMap, which colours the markers by selectedIndex.
  selectedIndex = nextIndex;
  // Without a live map the data is only stored; the preview is drawn again if it is what the page
  // shows.
  if (!liveMap) {
    if (fallbackMessage !== null) drawFallback();
    return;
  }
  redrawLiveMap();
};

// Only the window that holds this page's frame may push into it.
window.addEventListener(
  'message',
  (event) => {
    // In an unframed page window.parent is the window itself, so messages are ignored altogether.
    if (window.parent === window || event.source !== window.parent) return;
    const data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.type === 'realtime-map-data') {
      // Keeps message listeners registered later on this window from handling the same push.
      event.stopImmediatePropagation();
      window.__iotMapApplyData(data.payload);
    } else if (data.type === 'select-route-point') {
      event.stopImmediatePropagation();
      const index = Number.isInteger(Number(data.index)) ? Number(data.index) : -1;
      if (typeof liveSelect === 'function' && index !== selectedIndex) liveSelect(index, { center: true });
    }
  },
  true,
);
