// The local preview: drawn whenever no provider map can be shown, from the same data, with a message.

let fallbackMessage = null;
/**
 * SVG nodes have to be created in this namespace; with plain createElement they would be unknown
 * HTML elements and draw nothing.
 */
const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * Accepts any value, since window.alert passes on whatever it was given. Null, undefined and blank
 * text give the general loading message.
 */
function normalizeMapError(text) {
  const value = text === undefined || text === null ? '' : String(text).trim();
  if (value === '') return t('地图加载失败');
  // "ak" is the name of Baidu's key parameter: a word of its own, never part of another word.
  if (/referer|白名单/i.test(value) || /\bak\b/i.test(value)) return t('地图密钥白名单校验失败');
  return t(value);
}

/** Shows the preview with a message; from then on pushes and selections draw the preview. */
function showFallback(text) {
  // Must be set before drawFallback, which prints it. A non-null value also tells the error hooks
  // that the preview is already up, so they keep the first message.
  fallbackMessage = normalizeMapError(text);
  // With these handles cleared, late map events and marker clicks find nothing to act on instead
  // of reaching the replaced map.
  liveMap = null;
  liveSelect = null;
  selectRoutePointImpl = null;
  liveInfoWindow = null;
  pointPopover = null;
  drawFallback();
}

/**
 * Gives an empty list for a null fence or missing points, so callers can loop without checks.
 * Invalid corners are dropped, which can take a polygon below three corners and have it drawn as a
 * circle.
 */
function fenceVertices(fence) {
  return fence && Array.isArray(fence.points) ? fence.points.filter(validPoint) : [];
}

function element(tag, className) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

function svgElement(tag, attributes) {
  const node = document.createElementNS(svgNamespace, tag);
  for (const name of Object.keys(attributes)) node.setAttribute(name, String(attributes[name]));
  return node;
}

/** A span of at least 0.01 degree around the values, widened by 16 % of it on each side. */
function previewSpan(values) {
  // Needs at least one value, as Math.min of nothing is Infinity; drawFallback checks for that.
  let min = Math.min(...values);
  let max = Math.max(...values);
  // A single point would have a span of 0 and divide by zero in project. For the value 10 the
  // range becomes 9.995 to 10.005, and the point lands at 50.
  if (max - min < 0.01) {
    const middle = (min + max) / 2;
    min = middle - 0.005;
    max = middle + 0.005;
  }
  const span = max - min;
  // The factor 1.32 is the span plus 0.16 on both sides. Values 0 and 1 give min -0.16 and span
  // 1.32, so they land at 12.12 and 87.88.
  return { min: min - span * 0.16, span: span * 1.32 };
}

/**
 * On a route the first test wins, so a lone point is the start. Otherwise only an explicit false
 * counts as offline; a missing state reads as online.
 */
function pinTooltip(index, length, point) {
  if (connectRoute) {
    if (index === 0) return t('起点');
    if (index === length - 1) return t('终点');
    return t(isEmpty(point.label) ? '轨迹点' : point.label);
  }
  const name = !isEmpty(point.deviceName)
    ? String(point.deviceName)
    : !isEmpty(point.label)
      ? t(point.label)
      : t('设备');
  return `${name} · ${point.online === false ? t('离线') : t('在线')}`;
}

function previewExtent(rows) {
  const extent = rows.slice();
  for (const fence of fences) {
    if (fence && validPoint(fence.center)) extent.push(fence.center);
    extent.push(...fenceVertices(fence));
  }
  // The centre counts only when there is nothing else, so a far-off default cannot shrink the real
  // points into a corner.
  if (extent.length === 0 && validPoint(center)) extent.push(center);
  return extent;
}

function previewShapes(rows, project) {
  const pairs = (points) =>
    points
      .map((point) => {
        const at = project(point);
        return `${at.x},${at.y}`;
      })
      .join(' ');
  // The 100 by 100 box, stretched without keeping proportions, lets the numbers from project serve
  // both as SVG units here and as percentages for the pins.
  const svg = svgElement('svg', {
    class: 'local-map-svg',
    viewBox: '0 0 100 100',
    preserveAspectRatio: 'none',
  });
  for (const fence of fences) {
    const vertices = fenceVertices(fence);
    const look = { fill: '#1E8B84', 'fill-opacity': 0.13, stroke: '#245A73', 'stroke-width': 0.7 };
    if (fence && fence.shape === 'polygon' && vertices.length >= 3) {
      svg.appendChild(svgElement('polygon', { ...look, points: pairs(vertices) }));
    } else if (fence && validPoint(fence.center)) {
      const at = project(fence.center);
      // The size is fixed in preview units and does not follow the fence's radius.
      svg.appendChild(svgElement('circle', { ...look, cx: at.x, cy: at.y, r: 9 }));
    }
  }
  if (connectRoute && rows.length >= 2) {
    svg.appendChild(
      svgElement('polyline', { points: pairs(rows), fill: 'none', stroke: '#C3453A', 'stroke-width': 1.2 }),
    );
  }
  return svg;
}

function previewPin(point, index, count, project) {
  const selected = index === selectedIndex;
  const at = project(point);
  const pin = element('button', selected ? 'fallback-pin selected' : 'fallback-pin');
  pin.type = 'button';
  pin.dataset.index = String(index);
  pin.style.left = `${at.x}%`;
  pin.style.top = `${at.y}%`;
  pin.style.backgroundColor = markerColor(index, count, selected, point.online);
  const tooltip = pinTooltip(index, count, point);
  pin.title = tooltip;
  pin.setAttribute('aria-label', tooltip);
  pin.addEventListener('click', () => {
    // Set before the redraw, which reads it for pin colours and the info card and replaces every
    // pin, including the one clicked.
    selectedIndex = index;
    notifyRoutePointClick(index);
    drawFallback();
  });
  return pin;
}

function drawFallback() {
  const host = document.getElementById('map');
  if (!host) return;
  const rows = route.filter(validPoint);
  const extent = previewExtent(rows);
  const area = element('div', 'map-fallback');
  area.appendChild(element('div', 'map-grid'));
  // Clears whatever the map element held, including a provider's map or an open card, so drawing
  // again never piles up.
  host.replaceChildren(area);

  if (extent.length > 0) {
    const lngs = previewSpan(extent.map((point) => point.lng));
    const lats = previewSpan(extent.map((point) => point.lat));
    // Latitude grows upwards but y grows downwards, so y is subtracted from 100: a point 87.88
    // percent up the range gets y 12.12.
    const project = (point) => ({
      x: Number(((100 * (point.lng - lngs.min)) / lngs.span).toFixed(2)),
      y: Number((100 - (100 * (point.lat - lats.min)) / lats.span).toFixed(2)),
    });
    area.appendChild(previewShapes(rows, project));
    // Without valid route points the centre becomes the only pin, at index 0, and can be selected
    // like any other.
    const pins = rows.length > 0 ? rows : validPoint(center) ? [center] : [];
    pins.forEach((point, index) => {
      area.appendChild(previewPin(point, index, pins.length, project));
    });
    if (selectedIndex >= 0 && selectedIndex < pins.length) {
      const info = element('div', 'fallback-info');
      info.appendChild(
        pointCardContent('fallback-info__title', selectedIndex, pins.length, pins[selectedIndex]),
      );
      area.appendChild(info);
    }
  }

  // Built outside the extent check, so the message appears even when there is no point to draw.
  const note = element('div', 'fallback-note');
  note.textContent = `${fallbackMessage}${isEnglish ? ', ' : '，'}${t('已显示本地位置预览')}`;
  area.appendChild(note);
}
