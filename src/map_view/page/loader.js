// Loads the configured provider's script; its callback builds the map. Whatever keeps the map from
// showing ends in the preview with a message.

(() => {
  if (!apiKey) {
    showFallback('未配置地图密钥');
    return;
  }
  if (provider !== 'baidu' && provider !== 'google') {
    showFallback('当前地图类型暂不支持');
    return;
  }
  const google = provider === 'google';
  let mapReady = false;
  // Fires only if neither the callback nor a load error came within 12 seconds, and leaves a
  // message that is already shown.
  const timer = setTimeout(() => {
    if (!mapReady && fallbackMessage === null) showFallback('地图加载失败');
  }, 12000);
  // Shared by success and load error, so the timer cannot act after either.
  const answered = () => {
    mapReady = true;
    clearTimeout(timer);
  };
  const callback = google ? '__iotGoogleMapReady' : '__iotBaiduMapReady';
  // Must exist before the script is appended, because the provider's script calls it by the name
  // given in the query.
  window[callback] = () => {
    answered();
    try {
      if (google) initGoogleMap();
      else initMap();
    } catch (_error) {
      showFallback('地图加载失败');
    }
  };
  // Encoded so that a character such as & in the key cannot split the query.
  const key = encodeURIComponent(apiKey);
  const query = google
    ? `key=${key}&language=en&region=US&v=weekly&callback=${callback}`
    : `v=1.0&type=webgl&ak=${key}&callback=${callback}`;
  const script = document.createElement('script');
  script.async = true;
  script.src = `${google ? mapScriptUrls.google : mapScriptUrls.baidu}?${query}`;
  script.onerror = () => {
    answered();
    showFallback('地图加载失败');
  };
  document.head.appendChild(script);
})();
