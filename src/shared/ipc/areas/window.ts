// The `window` methods of `pos`: the main window's buttons and whether it fills the screen.
import { declareArea, oneWay, request, subscription } from '../declare';
import type { WindowMethods } from '../types/window';

export const windowDeclarations = declareArea<WindowMethods>()({
  minimize: oneWay(),
  toggleMaximize: oneWay(),
  close: oneWay(),
  isMaximized: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  onMaximizedChanged: subscription('maximizedChanged'),
});
