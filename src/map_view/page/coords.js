// WGS-84 (what the devices report) to Baidu's BD-09, through the GCJ-02 offset used inside China.

const krasovskyA = 6378245.0;
const krasovskyEE = 0.006693421622965943;

/**
 * A plain rectangle in degrees, not a border, so places inside the box but outside the country are
 * shifted too. The limits themselves count as inside.
 */
function outOfChina(lng, lat) {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * x and y are degrees east of 105 and north of 35; the result is in metres. At 0, 0 it gives -100,
 * and gcjLngOffset gives 300.
 */
function gcjLatOffset(x, y) {
  const pi = Math.PI;
  let value = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  value += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
  value += ((20 * Math.sin(y * pi) + 40 * Math.sin((y / 3) * pi)) * 2) / 3;
  value += ((160 * Math.sin((y / 12) * pi) + 320 * Math.sin((y / 30) * pi)) * 2) / 3;
  return value;
}

function gcjLngOffset(x, y) {
  const pi = Math.PI;
  let value = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  value += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
  value += ((20 * Math.sin(x * pi) + 40 * Math.sin((x / 3) * pi)) * 2) / 3;
  value += ((150 * Math.sin((x / 12) * pi) + 300 * Math.sin((x / 30) * pi)) * 2) / 3;
  return value;
}

function wgs84ToGcj02(lng, lat) {
  if (outOfChina(lng, lat)) return { lng: lng, lat: lat };
  let dLat = gcjLatOffset(lng - 105, lat - 35);
  let dLng = gcjLngOffset(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - krasovskyEE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  // Turns metres into degrees by dividing by the length of one degree at this latitude. The
  // longitude step below also needs the cosine, since degrees of longitude shrink towards the
  // poles.
  dLat = (dLat * 180) / (((krasovskyA * (1 - krasovskyEE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((krasovskyA / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/**
 * Works in polar form: a slight ripple on distance and angle, then a fixed shift. Input 0, 0 gives
 * 0.0065, 0.006.
 */
function gcj02ToBd09(lng, lat) {
  const k = (Math.PI * 3000) / 180;
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * k);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * k);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}

/**
 * Needs real numbers, because the `+` in wgs84ToGcj02 would join strings; bdPoint converts
 * beforehand.
 */
function toBd09(lng, lat) {
  const gcj = wgs84ToGcj02(lng, lat);
  return gcj02ToBd09(gcj.lng, gcj.lat);
}
