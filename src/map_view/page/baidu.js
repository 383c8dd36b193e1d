// The Baidu map: built when the provider's script calls back, with the page's own point card.

let baiduMarkers = [];
/**
 * Holds the open card as its element and its BD-09 position, or null when none is open. The map
 * position is kept rather than a pixel because the pixel changes with each pan and zoom, and
 * placePointPopover works it out again from here.
 */
let pointPopover = null;

/**
 * Recolours the markers already on the map instead of rebuilding them. It reads the shared
 * selectedIndex, so that must be set before the call; setMarkerSelection does both in that order.
 */
function refreshBaiduIcons() {
  for (const entry of baiduMarkers) {
    const selected = entry.index === selectedIndex;
    const color = markerColor(entry.index, baiduMarkers.length, selected, entry.point.online);
    entry.marker.setIcon(markerIcon(color, selected));
    if (typeof entry.marker.setTop === 'function') entry.marker.setTop(selected);
  }
}

/**
 * The index counts only valid points, as baiduMarkers does, not entries of route. An index outside
 * the markers clears the selection and leaves the view alone. Centring is on unless `center` is
 * exactly false, while the card opens only on request.
 */
function baiduSelect(index, options) {
  const opts = options || {};
  if (!setMarkerSelection(index, baiduMarkers.length, refreshBaiduIcons)) return;
  const entry = baiduMarkers[index];
  if (opts.center !== false) liveMap.setCenter(entry.position);
  if (opts.openInfo) openPointPopover(entry);
}

/**
 * Finds cards by class in the whole document rather than through pointPopover, so a card is
 * removed even when that variable has already been cleared.
 */
function closePointPopover() {
  pointPopover = null;
  for (const open of document.querySelectorAll('.track-point-popover')) open.remove();
}

/** Beside the point, inside the map with a margin; above it unless that leaves the map. */
function placePointPopover() {
  // Map events arrive with or without an open card, and showFallback clears both variables, so
  // having nothing to place is a normal case here.
  if (!pointPopover || !liveMap) return;
  const host = document.getElementById('map');
  const card = pointPopover.element;
  const pixel = liveMap.pointToPixel(pointPopover.position);
  const margin = 14;
  const gap = 16;
  // The card must already be in the document, since a detached element measures 0 by 0;
  // openPointPopover appends it before placing it.
  const width = card.offsetWidth;
  const height = card.offsetHeight;
  let left = pixel.x + gap;
  // Flips to the left side on overflow. With a map 400 wide, a card 200 wide and the point at 250,
  // left starts at 266; 466 passes 386, so it becomes 250 - 200 - 16 = 34.
  if (left + width > host.clientWidth - margin) left = pixel.x - width - gap;
  // The lower limit is applied last, so a card too wide for the map keeps its left edge at the
  // margin: 400 - 390 - 14 gives -4, which becomes 14.
  left = Math.max(margin, Math.min(left, host.clientWidth - width - margin));
  let top = pixel.y - height - gap;
  // With the point at 100 and a card 120 high, the place above would be -36, so the card goes
  // below at 116.
  if (top < margin) top = pixel.y + gap;
  top = Math.max(margin, Math.min(top, host.clientHeight - height - margin));
  card.style.left = `${left}px`;
  card.style.top = `${top}px`;
}

function openPointPopover(entry) {
  // Closing first keeps at most one card on the map.
  closePointPopover();
  const card = element('div', 'track-point-popover');
  const close = element('button', 'track-point-popover__close');
  close.type = 'button';
  close.setAttribute('aria-label', t('关闭'));
  close.textContent = '×';
  close.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    closePointPopover();
  });
  card.appendChild(close);
  card.appendChild(
    pointCardContent('track-point-popover__title', entry.index, baiduMarkers.length, entry.point),
  );
  // Taps and drags on the card stay on the card instead of moving the map below it.
  for (const type of ['click', 'mousedown', 'pointerdown', 'touchstart', 'wheel']) {
    card.addEventListener(type, (event) => event.stopPropagation());
  }
  document.getElementById('map').appendChild(card);
  // Set after the card is appended and before placing, because placePointPopover returns at once
  // while this is null.
  pointPopover = { element: card, position: entry.position };
  placePointPopover();
}

/**
 * rows and positions run in parallel: positions[i] belongs to rows[i]. Markers are pushed in the
 * same order, which lets baiduSelect use an index directly on baiduMarkers.
 */
function addBaiduMarkers(map, api, rows, positions) {
  baiduMarkers = [];
  if (connectRoute && positions.length >= 2) {
    map.addOverlay(
      new api.Polyline(positions, { strokeColor: '#C3453A', strokeWeight: 4, strokeOpacity: 0.9 }),
    );
  }
  rows.forEach((point, index) => {
    const selected = index === selectedIndex;
    const marker = new api.Marker(positions[index], {
      icon: markerIcon(markerColor(index, rows.length, selected, point.online), selected),
      title: routePointTitle(index, rows.length, point),
    });
    marker.addEventListener('click', () => {
      // The function is looked up at click time, as initMap sets it only after the markers exist
      // and showFallback clears it. The click is reported either way.
      if (typeof selectRoutePointImpl === 'function')
        selectRoutePointImpl(index, { center: false, openInfo: true });
      notifyRoutePointClick(index);
    });
    map.addOverlay(marker);
    baiduMarkers.push({ marker, index, point, position: positions[index] });
  });
}

function initMap() {
  if (provider !== 'baidu') return showFallback('当前地图类型暂不支持');
  if (!apiKey) return showFallback('未配置地图密钥');
  const api = baiduApi();
  const needed = ['Map', 'Point', 'Marker', 'Icon', 'Size', 'Bounds'];
  if (!api || needed.some((name) => typeof api[name] !== 'function')) return showFallback('地图加载失败');

  const map = new api.Map('map', { enableIconClick: false, displayOptions: { poi: true, indoor: false } });
  liveMap = map;
  liveHasData = route.some(validPoint);
  const start = bdPoint(center.lng, center.lat);
  map.centerAndZoom(start, route.length > 1 ? 14 : 12);
  if (typeof map.enableScrollWheelZoom === 'function') map.enableScrollWheelZoom(true);
  // No street panorama entry; an overview map is never added.
  if (typeof map.setDisplayOptions === 'function') map.setDisplayOptions({ street: false });
  if (typeof api.ZoomControl === 'function') map.addControl(new api.ZoomControl());
  // The card sits at a fixed pixel offset in the map element, so it would stay behind when the map
  // moves unless it is placed again.
  for (const type of ['moving', 'moveend', 'zoomend']) map.addEventListener(type, placePointPopover);

  const rows = route.filter(validPoint);
  const positions = rows.map((point) => bdPoint(point.lng, point.lat));
  // A copy, because fence points are added below and positions must stay parallel to rows.
  const bounds = positions.slice();
  for (const fence of fences) {
    if (fence && validPoint(fence.center)) bounds.push(bdPoint(fence.center.lng, fence.center.lat));
    for (const vertex of fenceVertices(fence)) bounds.push(bdPoint(vertex.lng, vertex.lat));
  }
  if (positions.length > 0) {
    addBaiduMarkers(map, api, rows, positions);
  } else {
    baiduMarkers = [];
    map.addOverlay(new api.Marker(start));
    bounds.push(start);
  }
  drawFences(map, false, { stroke: '#245A73', fill: '#1E8B84', fillOpacity: 0.18, defaultRadius: 500 });

  try {
    map.setViewport(bounds);
  } catch (_error) {
    // If fitting the points throws, the map still opens on the configured centre.
    map.centerAndZoom(start, 12);
  }
  selectRoutePointImpl = baiduSelect;
  // Selecting comes after setViewport because it recentres the map, which the fitting would
  // otherwise undo. The test also leaves an invalid selectedIndex as it is, where calling
  // baiduSelect would reset it to -1.
  if (isMarkerIndex(selectedIndex, baiduMarkers.length))
    baiduSelect(selectedIndex, { center: true, openInfo: false });
}
