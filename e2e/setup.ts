// Builds the screens and the core once before the browser tests start, so no core builds them while
// another runs.
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { ROOT } from './harness';

export default async function setup(): Promise<void> {
  await buildScreens(ROOT);
  await buildCore(ROOT);
}
