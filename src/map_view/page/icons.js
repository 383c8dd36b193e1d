// Marker icons, positions and fences in each provider's own types.

function markerSvg(color, selected) {
  // A selected icon has middle 13 and halo radius 9 + 4 = 13, so its halo just reaches the edge of
  // the 26 pixel box.
  const size = selected ? 26 : 18;
  const radius = selected ? 9 : 6;
  const middle = size / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${middle}" cy="${middle}" r="${radius + 4}" fill="${color}" fill-opacity="0.18"/>` +
    `<circle cx="${middle}" cy="${middle}" r="${radius}" fill="${color}" stroke="#ffffff" stroke-width="3"/>` +
    '</svg>';
  // Encoding is required because the colours contain `#`, which would otherwise start the fragment
  // and cut the image off. The size is returned too, so the callers can centre the icon.
  return { url: `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`, size };
}

function baiduApi() {
  // typeof is used because naming an undeclared global directly would throw when the script has
  // not loaded.
  return typeof BMapGL === 'undefined' || !BMapGL ? null : BMapGL;
}

function googleMaps() {
  return typeof google === 'undefined' || !google || !google.maps ? null : google.maps;
}

function markerIcon(color, selected) {
  const api = baiduApi();
  if (!api || typeof api.Icon !== 'function' || typeof api.Size !== 'function') {
    throw new Error('Baidu map SDK unavailable');
  }
  const svg = markerSvg(color, selected);
  // Anchoring at half the size puts the middle of the dot on the point, so it stays in place when
  // selection changes the icon from 18 to 26 pixels.
  return new api.Icon(svg.url, new api.Size(svg.size, svg.size), {
    anchor: new api.Size(svg.size / 2, svg.size / 2),
  });
}

function googleMarkerIcon(color, selected) {
  const maps = googleMaps();
  if (!maps || typeof maps.Size !== 'function' || typeof maps.Point !== 'function') {
    throw new Error('Google Maps SDK unavailable');
  }
  const svg = markerSvg(color, selected);
  return {
    url: svg.url,
    scaledSize: new maps.Size(svg.size, svg.size),
    anchor: new maps.Point(svg.size / 2, svg.size / 2),
  };
}

function bdPoint(lng, lat) {
  // Coordinates may come as strings, and the conversion adds with `+`, so they are made numbers
  // first.
  const converted = toBd09(Number(lng), Number(lat));
  return new BMapGL.Point(converted.lng, converted.lat);
}

function googleLatLng(point) {
  return { lat: Number(point.lat), lng: Number(point.lng) };
}

/**
 * isInteger also turns away null, NaN, 1.5 and the string "1", so the index can be used on an
 * array directly.
 */
function isMarkerIndex(index, count) {
  return Number.isInteger(index) && index >= 0 && index < count;
}

/** Selects one of `count` markers (none for any other index) and redraws their icons. */
function setMarkerSelection(index, count, refreshIcons) {
  const inside = isMarkerIndex(index, count);
  // Stored before the refresh, which reads it. Index 5 of 3 markers stores -1, so no icon is drawn
  // as selected.
  selectedIndex = inside ? index : -1;
  refreshIcons();
  return inside;
}

function drawFence(map, google, fence, look) {
  const vertices = fenceVertices(fence);
  const style = {
    strokeColor: look.stroke,
    strokeWeight: 2,
    fillColor: look.fill,
    fillOpacity: look.fillOpacity,
  };
  if (fence.shape === 'polygon' && vertices.length >= 3) {
    if (google) {
      rememberOverlay(new (googleMaps().Polygon)({ ...style, map, paths: vertices.map(googleLatLng) }));
    } else {
      map.addOverlay(
        new BMapGL.Polygon(
          vertices.map((p) => bdPoint(p.lng, p.lat)),
          style,
        ),
      );
    }
    // Ends here so that a polygon with a valid centre does not get a circle as well.
    return;
  }
  if (!validPoint(fence.center)) return;
  // Only a positive number is taken as it is: 0, a negative value or the string "200" falls back
  // to the default, which both maps set to 500.
  const radius = typeof fence.radius === 'number' && fence.radius > 0 ? fence.radius : look.defaultRadius;
  // Written as a negated test so that an undefined or NaN default is rejected along with 0.
  if (!(radius > 0)) return;
  if (google) {
    rememberOverlay(new (googleMaps().Circle)({ ...style, map, center: googleLatLng(fence.center), radius }));
  } else {
    map.addOverlay(new BMapGL.Circle(bdPoint(fence.center.lng, fence.center.lat), radius, style));
  }
}

/**
 * The fences on a provider map: a polygon of at least three valid corners, else a circle around a
 * valid centre. `look.defaultRadius` stands in for a missing radius; 0 leaves such a fence out.
 */
function drawFences(map, google, look) {
  // Empty entries are skipped here because drawFence reads fence.shape without a check.
  for (const fence of fences) if (fence) drawFence(map, google, fence, look);
}
