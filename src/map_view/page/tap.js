// Taps on markers and preview pins go to the app's channel when the page has one, else to the
// window holding the page's frame.

function notifyRoutePointClick(index) {
  const channel = typeof RoutePointChannel === 'undefined' ? null : RoutePointChannel;
  if (channel && typeof channel.postMessage === 'function') {
    channel.postMessage(String(index));
    return;
  }
  if (window.parent && window.parent !== window) {
    window.parent.postMessage({ type: 'route-point-click', viewType: 'mobile-webview', index }, '*');
  }
}
