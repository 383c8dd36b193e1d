// The Google map: built when the provider's script calls back; points stay in WGS-84.

let googleMarkers = [];

function refreshGoogleIcons() {
  for (const entry of googleMarkers) {
    const selected = entry.index === selectedIndex;
    const color = markerColor(entry.index, googleMarkers.length, selected, entry.point.online);
    entry.marker.setIcon(googleMarkerIcon(color, selected));
    // Lifts the selected marker above its neighbours; undefined hands the stacking order back to
    // the map.
    entry.marker.setZIndex(selected ? 1000 : undefined);
  }
}

/**
 * Takes the same options as baiduSelect, but centring also zooms in. An index outside the markers
 * only clears the selection.
 */
function googleSelect(index, options) {
  const opts = options || {};
  if (!setMarkerSelection(index, googleMarkers.length, refreshGoogleIcons)) return;
  const entry = googleMarkers[index];
  if (opts.center !== false) {
    liveMap.setCenter(entry.position);
    const zoom = typeof liveMap.getZoom === 'function' ? liveMap.getZoom() : undefined;
    // Zooms in to at least 16 and never out: 12 becomes 16, 18 stays 18, and an unknown zoom
    // counts as 14 and so becomes 16.
    liveMap.setZoom(Math.max(typeof zoom === 'number' ? zoom : 14, 16));
  }
  if (opts.openInfo) {
    // Closing the previous window keeps a single one open.
    if (liveInfoWindow) liveInfoWindow.close();
    const content = pointInfoHtml(entry.point, index, googleMarkers.length, false);
    // The brackets around the lookup matter: without them `new` would apply to googleMaps itself
    // instead of to InfoWindow.
    liveInfoWindow = new (googleMaps().InfoWindow)({ content });
    liveInfoWindow.open({ map: liveMap, anchor: entry.marker });
  }
}

/**
 * Objects join the map through the `map` option, so there is no separate add call as with Baidu.
 * As there, rows and positions must stay parallel for googleSelect to find the right entry.
 */
function addGoogleMarkers(map, maps, rows, positions) {
  googleMarkers = [];
  if (connectRoute && positions.length >= 2) {
    const line = { map, path: positions, strokeColor: '#C3453A', strokeWeight: 4, strokeOpacity: 0.9 };
    rememberOverlay(new maps.Polyline(line));
  }
  rows.forEach((point, index) => {
    const selected = index === selectedIndex;
    const marker = rememberOverlay(
      new maps.Marker({
        map,
        position: positions[index],
        title: routePointTitle(index, rows.length, point),
        icon: googleMarkerIcon(markerColor(index, rows.length, selected, point.online), selected),
        zIndex: selected ? 1000 : undefined,
      }),
    );
    marker.addListener('click', () => {
      // Read at click time, because initGoogleMap assigns it after the markers are built and
      // showFallback sets it to null.
      if (typeof selectRoutePointImpl === 'function')
        selectRoutePointImpl(index, { center: false, openInfo: true });
      notifyRoutePointClick(index);
    });
    googleMarkers.push({ marker, index, point, position: positions[index] });
  });
}

/**
 * Each check that fails shows the preview and leaves before liveMap is set, so the rest can rely
 * on the classes listed in `needed`.
 */
function initGoogleMap() {
  if (provider !== 'google') return showFallback('当前地图类型暂不支持');
  if (!apiKey) return showFallback('未配置地图密钥');
  const maps = googleMaps();
  const needed = ['Map', 'Marker', 'Polyline', 'Polygon', 'Circle', 'InfoWindow', 'LatLngBounds'];
  if (!maps || needed.some((name) => typeof maps[name] !== 'function')) return showFallback('地图加载失败');

  const map = new maps.Map(document.getElementById('map'), {
    center: googleLatLng(center),
    zoom: route.length > 1 ? 14 : 12,
    mapTypeControl: false,
    fullscreenControl: false,
    streetViewControl: false,
    clickableIcons: false,
  });
  liveMap = map;
  liveHasData = route.some(validPoint);

  const bounds = new maps.LatLngBounds();
  let extent = 0;
  const extend = (position) => {
    bounds.extend(position);
    extent += 1;
  };
  const rows = route.filter(validPoint);
  // map also passes the index and the array, which googleLatLng ignores.
  const positions = rows.map(googleLatLng);
  positions.forEach(extend);
  for (const fence of fences) {
    if (fence && validPoint(fence.center)) extend(googleLatLng(fence.center));
    for (const vertex of fenceVertices(fence)) extend(googleLatLng(vertex));
  }
  if (positions.length > 0) {
    addGoogleMarkers(map, maps, rows, positions);
  } else {
    googleMarkers = [];
    const start = googleLatLng(center);
    // This marker stays out of googleMarkers: it shows the centre but has no click handler and
    // cannot be selected.
    rememberOverlay(new maps.Marker({ map, position: start }));
    extend(start);
  }
  drawFences(map, true, { stroke: '#245A73', fill: '#1E8B84', fillOpacity: 0.18, defaultRadius: 500 });

  if (extent > 0) map.fitBounds(bounds, 32);
  selectRoutePointImpl = googleSelect;
  // Follows fitBounds because selecting sets its own centre and zoom, which should take over from
  // the view of all points.
  if (isMarkerIndex(selectedIndex, googleMarkers.length))
    googleSelect(selectedIndex, { center: true, openInfo: false });
}
