// The provider reports trouble through the browser's alert, script errors and rejected promises; each
// becomes the preview with a message instead of a blank or broken map.

const providerErrorNeedles = [
  'bmap',
  'bmapgl',
  baiduScriptHost.toLowerCase(),
  'coordtype',
  'featurestyle',
  'icon',
  '_rd',
  'logcbk',
];

function isProviderErrorText(text) {
  const lower = String(text).toLowerCase();
  if (providerErrorNeedles.some((needle) => lower.includes(needle))) return true;
  return /cannot (read|set) properties of null/.test(lower);
}

window.alert = (message) => {
  showFallback(message);
};

window.onerror = (message, source) => {
  if (!isProviderErrorText(`${message || ''} ${source || ''}`)) return false;
  if (fallbackMessage === null) showFallback('地图加载失败');
  return true;
};

window.addEventListener('unhandledrejection', (event) => {
  const reason = event.reason;
  const text =
    reason && typeof reason === 'object' ? `${reason.message || ''} ${reason.stack || ''}` : String(reason);
  if (!isProviderErrorText(text)) return;
  event.preventDefault();
  if (fallbackMessage === null) showFallback('地图加载失败');
});
