// Stops the browser tests with one line naming what to install when there is no system Chromium,
// before the browser runner can ask for a browser download of its own.
import { findChromium, MISSING_CHROMIUM } from './find_chromium.mjs';

export default function requireChromium() {
  if (!findChromium()) {
    const error = new Error(MISSING_CHROMIUM);
    error.stack = MISSING_CHROMIUM;
    throw error;
  }
}
