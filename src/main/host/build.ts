// The development tree builds the screens before the core serves them, whenever a source is newer than
// the last build; the build itself lives with the production start's.
export { buildScreens, screensNeedBuild } from '../../../scripts/build.mjs';
