// The browser the tests and benchmarks drive: the one the window would use (COUNTER_BROWSER, then
// Chromium, Chrome or Edge on PATH), else the headless Chromium that a development dependency carries
// inside its package, so a fresh clone needs nothing beyond `npm ci`.
import { findBrowser } from '../src/main/host/window';

let bundled: Promise<string> | null = null;

export async function testBrowserPath(): Promise<string> {
  const installed = findBrowser();
  if (installed) return installed;
  bundled ??= import('@sparticuz/chromium').then(({ default: chromium }) => chromium.executablePath());
  return await bundled;
}
