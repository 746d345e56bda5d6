// Builds the screens once before the browser tests start, so no core builds them while another runs.
import { buildScreens } from '../src/main/host/build';
import { ROOT } from './harness';

export default async function setup(): Promise<void> {
  await buildScreens(ROOT);
}
