// Test only: stand-ins for the two providers' map APIs, as far as the map page uses them. They draw
// markers as buttons (so a test can tap them), show information windows with the HTML they are
// given (as the providers do) and log every call in `window.__mapStandIn.log`.
//
// `installMapStandIn(window, 'baidu' | 'google', options)` defines `BMapGL` or `google.maps`;
// options.leaveOut names constructors to leave out, for an incomplete API.

// biome-ignore lint/correctness/noUnusedVariables: tests run this file as a script and call it.
function installMapStandIn(win, which, options) {
  const doc = win.document;
  const leaveOut = options?.leaveOut || [];
  // Overlays stay listed after they are detached, with alive set to false, so a test can tell
  // removed ones from those still shown.
  const state = { log: [], overlays: [], maps: [] };
  win.__mapStandIn = state;
  const log = (...entry) => state.log.push(entry);
  const listen = (listeners, type, fn) => {
    if (!listeners[type]) listeners[type] = [];
    listeners[type].push(fn);
  };

  // A linear projection of the viewport onto the map element.
  function projector(map) {
    // Latitude grows upwards but pixels grow downwards, hence north minus lat. In the initial
    // view, 113 to 114 by 22 to 23, the point 113.5, 22.25 lands at x 195, y 225 on a 390 by 300
    // element. Those sizes also stand in where layout reports 0, as jsdom does.
    return (lng, lat) => {
      const box = map.view;
      const width = map.element.clientWidth || 390;
      const height = map.element.clientHeight || 300;
      return {
        x: ((lng - box.west) / (box.east - box.west || 1)) * width,
        y: ((box.north - lat) / (box.north - box.south || 1)) * height,
      };
    };
  }

  // Pads each side by a fifth of the span, but at least 0.005 degrees, so a single point still
  // gets a view with some width: lng 113.3 gives 113.295 to 113.305. Needs at least one point,
  // since the minimum of none is Infinity.
  function viewAround(points) {
    const lngs = points.map((p) => p.lng);
    const lats = points.map((p) => p.lat);
    const pad = (a, b) => Math.max((b - a) * 0.2, 0.005);
    const west = Math.min(...lngs);
    const east = Math.max(...lngs);
    const south = Math.min(...lats);
    const north = Math.max(...lats);
    return {
      west: west - pad(west, east),
      east: east + pad(west, east),
      south: south - pad(south, north),
      north: north + pad(south, north),
    };
  }

  function markerButton(map, marker) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'stand-in-marker';
    button.style.cssText =
      'position:absolute;width:20px;height:20px;margin:-10px 0 0 -10px;padding:0;border:0;';
    // The marker's listeners are looked up at click time, so ones added after the button was made
    // are called too.
    button.addEventListener('click', () => marker.fire('click'));
    map.layer.appendChild(button);
    return button;
  }

  function baseMap(element) {
    const layer = doc.createElement('div');
    layer.className = 'stand-in-map';
    layer.style.cssText = 'position:absolute;inset:0;';
    element.appendChild(layer);
    const map = {
      element,
      layer,
      view: { west: 113, east: 114, south: 22, north: 23 },
      zoom: 0,
      listeners: {},
    };
    map.project = projector(map);
    map.redraw = () => {
      // The map test guards place: a detached marker keeps that function but has no button left to
      // move.
      for (const overlay of state.overlays) if (overlay.map === map && overlay.place) overlay.place();
    };
    state.maps.push(map);
    return map;
  }

  function colorOf(icon) {
    const url = icon && typeof icon === 'object' ? icon.url : '';
    // Reads the first six-digit fill colour out of a percent-encoded SVG address:
    // fill%3D%22%23D46B08%22 gives #d46b08. An icon in another form gives null, and the marker is
    // then painted black.
    const match = /fill%3D%22(%23[0-9a-fA-F]{6})%22/.exec(url || '');
    return match ? decodeURIComponent(match[1]).toLowerCase() : null;
  }

  function sizeOf(icon) {
    const url = icon && typeof icon === 'object' ? icon.url : '';
    // Takes the first width attribute of the encoded SVG, so width%3D%2224%22 gives 24.
    const match = /width%3D%22(\d+)%22/.exec(url || '');
    return match ? Number(match[1]) : null;
  }

  function infoBox(map, html) {
    // One window per map: opening another removes the one before.
    for (const open of map.element.querySelectorAll('.stand-in-info-window')) open.remove();
    const box = doc.createElement('div');
    box.className = 'stand-in-info-window';
    // Parsed as real HTML on purpose, so text the page failed to escape would turn into elements a
    // test can find.
    box.innerHTML = html;
    map.element.appendChild(box);
    return box;
  }

  // Common base of markers, lines and shapes. Creation records and logs the overlay; attach and
  // detach then move it on and off a map. Given null as map, it starts out detached.
  function overlay(kind, map, fields) {
    const item = { kind, map: null, alive: false, listeners: {}, ...fields };
    item.fire = (type) => {
      for (const fn of item.listeners[type] || []) fn({ type });
    };
    // Attaching to the same map again does nothing, moving to another detaches first, and a null
    // target only detaches. That last case is what Google's setMap(null) relies on.
    item.attach = (target) => {
      if (item.map === target) return;
      if (item.map) item.detach();
      if (!target) return;
      item.map = target;
      item.alive = true;
      if (kind === 'Marker') {
        item.button = markerButton(target, item);
        // Copies the marker's current state to its button, so it has to run again after a change
        // of view, icon, title or stacking.
        item.place = () => {
          const at = target.project(item.position.lng, item.position.lat);
          item.button.style.left = `${at.x}px`;
          item.button.style.top = `${at.y}px`;
          item.button.style.background = colorOf(item.icon) || '#000000';
          item.button.title = item.title || '';
          item.button.setAttribute('aria-label', item.title || 'marker');
          item.button.dataset.color = colorOf(item.icon) || '';
          item.button.dataset.size = String(sizeOf(item.icon) || '');
          // An explicit zIndex, as Google's markers use, comes before Baidu's top flag; with
          // neither the marker sits at 1.
          item.button.style.zIndex = String(item.zIndex || (item.top ? 1000 : 1));
        };
        item.place();
      }
    };
    item.detach = () => {
      if (item.button) item.button.remove();
      item.button = null;
      item.map = null;
      item.alive = false;
    };
    state.overlays.push(item);
    log(kind, fields.title || null);
    if (map) item.attach(map);
    return item;
  }

  if (which === 'baidu') {
    const api = {};
    api.Point = function Point(lng, lat) {
      this.lng = lng;
      this.lat = lat;
    };
    api.Size = function Size(width, height) {
      this.width = width;
      this.height = height;
    };
    api.Icon = function Icon(url, size, opts) {
      this.url = url;
      this.size = size;
      this.anchor = opts?.anchor;
    };
    api.Bounds = function Bounds(sw, ne) {
      this.sw = sw;
      this.ne = ne;
    };
    api.ZoomControl = function ZoomControl() {};
    api.InfoWindow = function InfoWindow(content) {
      this.content = content;
    };
    api.Map = function BaiduMap(container, opts) {
      const element = typeof container === 'string' ? doc.getElementById(container) : container;
      const map = baseMap(element);
      log('Map', opts || null);
      map.centerAndZoom = (point, zoom) => {
        log('centerAndZoom', zoom);
        map.zoom = zoom;
        // The view is a small box around the point whatever the zoom, which is only recorded.
        map.view = viewAround([point]);
        map.redraw();
      };
      map.enableScrollWheelZoom = () => log('enableScrollWheelZoom');
      map.setDisplayOptions = (display) => log('setDisplayOptions', display);
      map.addControl = () => log('addControl');
      map.addEventListener = (type, fn) => {
        listen(map.listeners, type, fn);
      };
      // Baidu overlays are created detached and appear only here.
      map.addOverlay = (item) => {
        log('addOverlay', item.kind);
        item.attach(map);
      };
      // Removes overlays only; an open information window stays until closeInfoWindow.
      map.clearOverlays = () => {
        log('clearOverlays');
        for (const item of state.overlays) if (item.map === map) item.detach();
      };
      map.setViewport = (points) => {
        log('setViewport', points.length);
        map.view = viewAround(points);
        map.redraw();
      };
      // Centring and panning are only logged: the view, and with it the marker positions, stays
      // put.
      map.setCenter = (point) => log('setCenter', point.lng, point.lat);
      map.panTo = (point) => log('panTo', point.lng, point.lat);
      map.getZoom = () => map.zoom;
      map.pointToPixel = (point) => map.project(point.lng, point.lat);
      // The position argument is not used; the box shows the content wherever the point lies.
      map.openInfoWindow = (info) => {
        log('openInfoWindow');
        infoBox(map, info.content);
      };
      map.closeInfoWindow = () => {
        for (const open of map.element.querySelectorAll('.stand-in-info-window')) open.remove();
      };
      return map;
    };
    api.Marker = function BaiduMarker(point, opts) {
      const item = overlay('Marker', null, {
        position: point,
        icon: opts?.icon,
        title: opts?.title || '',
      });
      item.setIcon = (icon) => {
        item.icon = icon;
        if (item.place) item.place();
      };
      item.setTop = (top) => {
        item.top = top;
        if (item.place) item.place();
      };
      item.addEventListener = (type, fn) => {
        listen(item.listeners, type, fn);
      };
      return item;
    };
    api.Polyline = function BaiduPolyline(points, opts) {
      return overlay('Polyline', null, { points, style: opts });
    };
    api.Polygon = function BaiduPolygon(points, opts) {
      return overlay('Polygon', null, { points, style: opts });
    };
    api.Circle = function BaiduCircle(point, radius, opts) {
      return overlay('Circle', null, { position: point, radius, style: opts });
    };
    // Runs after all constructors are defined, so a name left out is missing from the API just as
    // in an incomplete one.
    for (const name of leaveOut) delete api[name];
    win.BMapGL = api;
    return state;
  }

  const maps = {};
  maps.Size = function Size(width, height) {
    this.width = width;
    this.height = height;
  };
  maps.Point = function Point(x, y) {
    this.x = x;
    this.y = y;
  };
  // Keeps the points themselves instead of computing a box, so fitBounds can log how many were
  // added.
  maps.LatLngBounds = function LatLngBounds() {
    this.points = [];
    this.extend = (point) => this.points.push(point);
  };
  maps.Map = function GoogleMap(element, opts) {
    const map = baseMap(element);
    log('Map', opts || null);
    map.zoom = opts.zoom;
    map.view = viewAround([opts.center]);
    map.fitBounds = (bounds, padding) => {
      log('fitBounds', bounds.points.length, padding);
      map.view = viewAround(bounds.points);
      map.redraw();
    };
    map.setCenter = (point) => log('setCenter', point.lng, point.lat);
    map.setZoom = (zoom) => {
      log('setZoom', zoom);
      map.zoom = zoom;
    };
    map.getZoom = () => map.zoom;
    map.panTo = (point) => log('panTo', point.lng, point.lat);
    return map;
  };
  const shape = (kind) =>
    function googleShape(opts) {
      // Clearing map in the copied options matters: if item.map already held the target, attach
      // would take the shape as attached and return with alive still false.
      const item = overlay(kind, opts.map, { ...opts, map: undefined, style: opts });
      item.setMap = (map) => {
        log('setMap', kind, map ? 'map' : null);
        item.attach(map);
      };
      return item;
    };
  maps.Polyline = shape('Polyline');
  maps.Polygon = shape('Polygon');
  maps.Circle = shape('Circle');
  maps.Marker = function GoogleMarker(opts) {
    // Passes null and attaches at the end, once the setters and addListener are in place.
    const item = overlay('Marker', null, {
      position: opts.position,
      icon: opts.icon,
      title: opts.title || '',
      zIndex: opts.zIndex,
    });
    item.setMap = (map) => {
      log('setMap', 'Marker', map ? 'map' : null);
      item.attach(map);
    };
    item.setIcon = (icon) => {
      item.icon = icon;
      if (item.place) item.place();
    };
    item.setZIndex = (zIndex) => {
      item.zIndex = zIndex;
      if (item.place) item.place();
    };
    item.addListener = (type, fn) => {
      listen(item.listeners, type, fn);
    };
    if (opts.map) item.attach(opts.map);
    return item;
  };
  maps.InfoWindow = function InfoWindow(opts) {
    this.content = opts.content;
    this.open = (where) => {
      log('InfoWindow.open');
      // Only where.map is used; the anchor does not affect where the box appears.
      this.box = infoBox(where.map, this.content);
    };
    this.close = () => {
      // Closing a window that was never opened does nothing.
      if (this.box) this.box.remove();
    };
  };
  for (const name of leaveOut) delete maps[name];
  win.google = { maps };
  return state;
}
