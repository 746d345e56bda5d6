// The `window` methods of `pos`: the main window's own buttons, which only the host can press.
import { registerOneWay, registerOperations, type AreaHandlers } from '../ipc/registry';
import {
  closeMainWindow,
  isMainWindowMaximized,
  minimizeMainWindow,
  toggleMaximizeMainWindow,
} from './index';

export function registerWindowIpc(): void {
  registerOneWay('window.minimize', () => minimizeMainWindow());
  registerOneWay('window.toggleMaximize', () => toggleMaximizeMainWindow());
  registerOneWay('window.close', () => closeMainWindow());
  const handlers: AreaHandlers<'window'> = { 'window.isMaximized': () => isMainWindowMaximized() };
  registerOperations(handlers);
}
