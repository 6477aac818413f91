import { debugLog } from '../../platform/log';
import { settings } from '../../settings';

// Pages of the event and voting sites talk to the app through window.Toaster.postMessage; the
// web view's own bridge carries the text, unchanged, to the snack bar.
export const TOASTER_CHANNEL_SCRIPT = `window.Toaster = {
  postMessage: function (message) { window.ReactNativeWebView.postMessage(String(message)); }
};
true;`;

// The video site is kept out of the app's web views; every other address may open in them. An
// empty prefix would refuse everything, so it refuses nothing.
export function isRefusedAddress(address: string, prefix: string = settings.blockedVideoPrefix) {
  const isRefused = prefix !== '' && address.startsWith(prefix);
  debugLog(isRefused ? 'Web view navigation refused:' : 'Web view navigation allowed:', address);
  return isRefused;
}
