// Labels in the page's two languages, the formatters and the rows of a point's information card.

const isEnglish = String(locale).toLowerCase().indexOf('en') === 0;
const colon = isEnglish ? ': ' : '：';

/**
 * The Chinese text is itself the lookup key, so a text changed at its point of use must be changed
 * here too, or English pages show it untranslated.
 */
const labels = {
  设备: 'Device',
  离线: 'Offline',
  在线: 'Online',
  起点: 'Start',
  终点: 'End',
  轨迹点: 'Track Point',
  温度: 'Temperature',
  湿度: 'Humidity',
  电压: 'Voltage',
  电量: 'Battery',
  信号: 'Signal',
  光照: 'Light',
  网络: 'Network',
  停车状态: 'Parking Status',
  设防状态: 'Arming Status',
  时间: 'Time',
  速度: 'Speed',
  方向: 'Heading',
  遥测: 'Telemetry',
  更多: 'More',
  项: 'items',
  是: 'Yes',
  否: 'No',
  关闭: 'Close',
  地图加载失败: 'Map failed to load',
  地图密钥白名单校验失败: 'Map key referrer validation failed',
  当前仅支持百度地图: 'Only Baidu Map is currently supported',
  当前地图类型暂不支持: 'The current map provider is not supported',
  未配置地图密钥: 'Map key is not configured',
  已显示本地位置预览: 'local location preview is shown',
};

function t(text) {
  const value = text === undefined || text === null ? '' : String(text);
  if (!isEnglish) return value;
  // The own-property check keeps a text such as "constructor" from resolving to an inherited
  // member; unknown texts pass through unchanged.
  return Object.hasOwn(labels, value) ? labels[value] : value;
}

/**
 * Zero and false are real readings and do not count as empty.
 */
function isEmpty(value) {
  return value === undefined || value === null || value === '';
}

function ownValue(object, key) {
  return object && typeof object === 'object' && Object.hasOwn(object, key) ? object[key] : undefined;
}

/**
 * Numeric strings are rejected, and so is a point with either coordinate exactly 0: lng 113.3 with
 * lat 0 is not drawn.
 */
function validPoint(point) {
  return (
    !!point &&
    typeof point.lng === 'number' &&
    typeof point.lat === 'number' &&
    Number.isFinite(point.lng) &&
    Number.isFinite(point.lat) &&
    point.lng !== 0 &&
    point.lat !== 0
  );
}

/**
 * Rows marked hide_empty vanish when there is no reading; the others stay and show "-".
 */
const defaultTrackPointFields = [
  { key: 'timestamp', label: '时间', format: 'datetime' },
  { key: 'coordinates', label: 'GPS', format: 'coordinates', precision: 6 },
  { key: 'speed', label: '速度', format: 'number', precision: 2, unit: 'km/h' },
  { key: 'heading', label: '方向', format: 'number', precision: 1, unit: '°' },
  { key: 'temperature', label: '温度', format: 'number', precision: 1, unit: '°C', hide_empty: true },
  { key: 'humidity', label: '湿度', format: 'number', precision: 0, unit: '%', hide_empty: true },
  { key: 'battery_voltage', label: '电压', format: 'number', precision: 2, unit: 'V', hide_empty: true },
];

/**
 * The defaults apply only when nothing is configured. If every configured row is hidden, the card
 * has no rows. The limit of 24 is taken after filtering, so hidden rows do not use it up.
 */
function trackPointFields() {
  if (!Array.isArray(configuredTrackPointFields) || configuredTrackPointFields.length === 0) {
    return defaultTrackPointFields;
  }
  return configuredTrackPointFields
    .filter((row) => !!row && typeof row === 'object' && !isEmpty(row.key) && row.hidden !== true)
    .slice(0, 24);
}

/**
 * Looks at the point's own field first, then its telemetry, then alternative names for a few keys.
 * Time and coordinate keys are answered before that, from the point alone.
 */
function pointFieldValue(point, key) {
  const found = ownValue(point, 'telemetry');
  const telemetry = found && typeof found === 'object' ? found : {};
  if (key === 'timestamp' || key === 'time' || key === 'ts')
    return isEmpty(point.ts) ? point.label : point.ts;
  if (key === 'coordinates' || key === 'coordinate' || key === 'gps_coordinates') {
    return { lng: point.lng, lat: point.lat };
  }
  const own = ownValue(point, key);
  if (!isEmpty(own)) return own;
  const reading = ownValue(telemetry, key);
  if (!isEmpty(reading)) return reading;
  if (key === 'battery_voltage') {
    // The first non-empty candidate wins: with no point.voltage and a power_voltage of 12.6, the
    // result is 12.6 whatever power holds.
    const candidates = [point.voltage, ownValue(telemetry, 'power_voltage'), ownValue(telemetry, 'power')];
    return candidates.find((candidate) => !isEmpty(candidate));
  }
  if (key === 'signal_strength') return ownValue(telemetry, 'strength');
  if (key === 'co_ppm') return ownValue(telemetry, 'co');
  return undefined;
}

function pad2(value) {
  return String(value).padStart(2, '0');
}

/**
 * A parsable time is shown in the viewer's local time zone. Any other text is kept, with T turned
 * into a space and a trailing Z or offset such as +08:00 removed.
 */
function formatTimestamp(value) {
  if (isEmpty(value)) return '-';
  const text = String(value);
  const date = new Date(text);
  if (!Number.isNaN(date.getTime())) {
    const day = `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
    return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  }
  return text
    .replace('T', ' ')
    .replace(/[Zz]$/, '')
    .replace(/[+-]\d{2}:?\d{2}$/, '');
}

/**
 * toFixed throws a RangeError for digits far out of range, so configured precision is rounded and
 * clamped: -1 gives 0, 2.5 gives 3, 30 gives 20.
 */
function fixedDigits(digits) {
  return Math.min(20, Math.max(0, Math.round(digits)));
}

function formatNumber(value, digits) {
  if (isEmpty(value)) return '-';
  const number = Number(value);
  if (!Number.isFinite(number)) return '-';
  return number.toFixed(fixedDigits(digits));
}

/**
 * The order of the branches matters: datetime and coordinates go by the format alone, then
 * booleans and objects are caught by type even if the row names another format, and numbers come
 * after them.
 */
function formatPointField(_point, row, value) {
  if (isEmpty(value)) return '-';
  const format = typeof row.format === 'string' ? row.format : '';
  const precision =
    typeof row.precision === 'number' && Number.isFinite(row.precision) ? row.precision : null;
  const unit = isEmpty(row.unit) ? '' : ` ${row.unit}`;
  if (format === 'datetime') return formatTimestamp(value);
  if (format === 'coordinates') {
    const digits = precision === null ? 6 : precision;
    const position = value && typeof value === 'object' ? value : {};
    return `${formatNumber(position.lng, digits)}, ${formatNumber(position.lat, digits)}`;
  }
  if (format === 'boolean' || typeof value === 'boolean') {
    // Accepts true, 1, "1" and "true" in any letter case; any other non-empty value reads as no.
    const yes = value === true || value === 1 || value === '1' || String(value).toLowerCase() === 'true';
    if (yes) return isEmpty(row.true_label) ? t('是') : String(row.true_label);
    return isEmpty(row.false_label) ? t('否') : String(row.false_label);
  }
  if (format === 'json' || typeof value === 'object') {
    // Stringify throws on cyclic values and can return undefined; both cases fall back to String.
    try {
      const json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (_error) {
      return String(value);
    }
  }
  if (format === 'number' || typeof value === 'number') {
    const number = Number(value);
    if (!Number.isFinite(number)) return '-';
    // Without a configured precision whole numbers get no decimals and others get two: 3 stays
    // "3", 3.14159 becomes "3.14".
    const places = precision !== null ? precision : Number.isInteger(number) ? 0 : 2;
    return number.toFixed(fixedDigits(places)) + unit;
  }
  return String(value) + unit;
}

/** The card's lines as texts: label and value, in the order of the rows. */
function pointRowTexts(point) {
  const lines = [];
  for (const row of trackPointFields()) {
    const key = String(row.key);
    const value = pointFieldValue(point, key);
    if (row.hide_empty === true && isEmpty(value)) continue;
    lines.push({ label: t(isEmpty(row.label) ? key : row.label), text: formatPointField(point, row, value) });
  }
  return lines;
}

function escapeAttr(value) {
  if (!value) return '';
  // The ampersand goes first; replaced later, it would escape the entities added by the other
  // steps a second time.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function pointFieldsHtml(point) {
  return pointRowTexts(point)
    .map(
      (line) =>
        `<div class="point-info__row">${escapeAttr(line.label)}${colon}${escapeAttr(line.text)}</div>`,
    )
    .join('');
}

/**
 * A device name beats every generated title. Without a connected route a point counts as online
 * unless online is exactly false. On a one-point route the start title wins over the end.
 */
function routePointTitle(index, length, point) {
  if (point && !isEmpty(point.deviceName)) return String(point.deviceName);
  if (!connectRoute) {
    return `${t('设备')} ${index + 1} · ${point && point.online === false ? t('离线') : t('在线')}`;
  }
  if (index === 0) return t('起点');
  if (index === length - 1) return t('终点');
  return `${t('轨迹点')} ${index + 1}`;
}

/** The card of a provider's information window, as escaped markup. */
function pointInfoHtml(point, index, length, titleInWindowChrome) {
  const title = titleInWindowChrome
    ? ''
    : `<div class="point-info__title">${escapeAttr(routePointTitle(index, length, point))}</div>`;
  return `<div class="point-info">${title}${pointFieldsHtml(point)}</div>`;
}

/** The same card as elements holding plain text, for the page's own cards. */
function pointCardContent(titleClass, index, length, point) {
  const fragment = document.createDocumentFragment();
  const title = document.createElement('div');
  title.className = titleClass;
  // textContent keeps markup in a device name or reading as plain text, so no escaping is needed
  // here.
  title.textContent = routePointTitle(index, length, point);
  fragment.appendChild(title);
  for (const line of pointRowTexts(point)) {
    const row = document.createElement('div');
    row.className = 'point-info__row';
    row.textContent = line.label + colon + line.text;
    fragment.appendChild(row);
  }
  return fragment;
}

/**
 * Selection outranks every other state. Grey for offline applies only to unconnected points, and
 * start is tested before end, so a single connected point is green.
 */
function markerColor(index, length, selected, online) {
  if (selected) return '#d46b08';
  if (!connectRoute && online === false) return '#8A99A6';
  if (connectRoute && index === 0) return '#168a5b';
  if (connectRoute && index === length - 1) return '#c3453a';
  return '#176b87';
}
