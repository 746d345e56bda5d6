import { declareArea, anything, oneWay, request, subscription } from '../declare';
import type { WindowMethods } from '../types/window';

export const windowOperations = declareArea<WindowMethods>()({
  minimize: oneWay(),
  toggleMaximize: oneWay(),
  close: oneWay(),
  isMaximized: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  onMaximizedChanged: subscription('maximizedChanged'),
});
