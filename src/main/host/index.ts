// The desktop host as the rest of the core sees it: the one main window (or none), message boxes, links,
// reloading the screens and relaunching. Nothing outside this folder knows how the window is made.
import path from 'node:path';
import { log } from '../logging';
import { app } from './app';
import {
  showMessageBox as showBox,
  showSaveDialog as showSave,
  showChooseFolderDialog as showChooseFolder,
  showOpenFileDialog as showOpenFile,
  type MessageBox,
  type OpenDialog,
  type SaveDialog,
} from './dialogs';
import { openExternal } from './external';
import { findBrowser, openWindow, type HostWindow } from './window';

export { app } from './app';
export { APP_ID, APP_NAME, APP_VERSION, HOST_VERSION, SCREENS_DIRECTORY, setAppIdentity } from './identity';
export { acquireInstanceLock, type InstanceLock } from './instanceLock';
export { openExternal, openFolder } from './external';
export type { MessageBox, OpenDialog, SaveDialog } from './dialogs';
export type { HostWindow } from './window';

/** No window: the switch --headless, `npm start --headless`, or no display to draw one on. */
export function isHeadless(
  argv: readonly string[] = process.argv,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (argv.includes('--headless')) return true;
  if (env.npm_config_headless === 'true') return true;
  return platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

let mainWindow: HostWindow | null = null;
const maximizedListeners: Array<(maximized: boolean) => void> = [];

export function getMainWindow(): HostWindow | null {
  return mainWindow;
}

/** Each maximise or restore of the main window is told here. */
export function onMainWindowMaximized(listener: (maximized: boolean) => void): void {
  maximizedListeners.push(listener);
}

export interface CreateWindowOptions {
  url: string;
  dataDir: string;
}

export async function createMainWindow(options: CreateWindowOptions): Promise<HostWindow> {
  const browserPath = findBrowser();
  if (!browserPath) {
    throw new Error(
      'No Chromium, Chrome or Edge was found to open the window. Set COUNTER_BROWSER to its path.',
    );
  }
  const created = await openWindow({
    url: options.url,
    profileDir: path.join(options.dataDir, 'window-profile'),
    browserPath,
    onOpenElsewhere: (url) => {
      openExternal(url);
    },
  });
  mainWindow = created;
  created.onMaximizedChanged((maximized) => {
    for (const listener of maximizedListeners) listener(maximized);
  });
  created.onClosed(() => {
    if (mainWindow === created) mainWindow = null;
    app.emitWindowAllClosed();
  });
  return created;
}

export function showMessageBox(box: MessageBox): Promise<void> {
  return showBox(box, mainWindow);
}

/** The save dialog, attached to the main window; with no window it counts as cancelled. */
export function showSaveDialog(dialog: SaveDialog): Promise<string | null> {
  return showSave(dialog, mainWindow);
}

/** The choose-folder dialog, drawn like the save dialog; with no window it counts as cancelled. */
export function showChooseFolderDialog(dialog: OpenDialog): Promise<string | null> {
  return showChooseFolder(dialog, mainWindow);
}

/** The open-file dialog, drawn like the save dialog; with no window it counts as cancelled. */
export function showOpenFileDialog(dialog: OpenDialog): Promise<string | null> {
  return showOpenFile(dialog, mainWindow);
}

export function minimizeMainWindow(): void {
  void mainWindow?.minimize().catch(() => undefined);
}

export function toggleMaximizeMainWindow(): void {
  const current = mainWindow;
  if (!current) return;
  void (current.isMaximized() ? current.restore() : current.maximize()).catch(() => undefined);
}

/** The title bar's Close: the page may refuse it while it holds unsaved changes. */
export function closeMainWindow(): void {
  void mainWindow?.requestClose();
}

export function isMainWindowMaximized(): boolean {
  return mainWindow?.isMaximized() ?? false;
}

/** Another copy was started: bring the window forward, restored when it was minimised. */
export function bringMainWindowForward(): void {
  const current = mainWindow;
  if (!current) return;
  void (async () => {
    if (current.isMinimized()) await current.restore();
    await current.focus();
  })().catch(() => undefined);
}

const reloaders: Array<() => void> = [];

/** Pages outside the window (a browser in headless mode) are reloaded through this. */
export function onReloadScreens(reload: () => void): void {
  reloaders.push(reload);
}

/** 400 ms later, loads the page of every open window again. */
export function reloadScreens(): void {
  setTimeout(() => {
    for (const reload of reloaders) reload();
  }, 400).unref();
}

/** 600 ms later, starts the program again and ends this copy at once, skipping the quit steps. */
export function restartApp(): void {
  setTimeout(() => {
    if (!process.env.COUNTER_E2E_NO_RELAUNCH) {
      process.env.COUNTER_RELAUNCHED_FROM = String(process.pid);
      app.relaunch();
    } else {
      log.info('host', 'Restart asked; exiting without relaunch');
    }
    void app.exit(0);
  }, 600);
}
