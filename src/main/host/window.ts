// The main window: the system's Chromium-family browser in app mode with its own profile in the data
// folder, driven over the DevTools protocol. Window state is read and set through the browser's window
// of the page's target.
import type { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { appIdentity } from './identity';

export const WINDOW_WIDTH = 1440;
export const WINDOW_HEIGHT = 900;
export const MIN_WIDTH = 1024;
export const MIN_HEIGHT = 700;
export const BACKGROUND = '#f2f4f8';
export const WINDOW_TITLE = 'Korvel POS';

const STATE_POLL_MS = 400;
const BROWSER_NAMES: Record<string, string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'],
  win32: ['msedge.exe', 'chrome.exe'],
  darwin: ['chromium', 'google-chrome'],
};
const WINDOWS_BROWSERS = [
  'Microsoft\\Edge\\Application\\msedge.exe',
  'Google\\Chrome\\Application\\chrome.exe',
];

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** The browser to open the window with: the one named in `COUNTER_BROWSER`, else the first found on PATH. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const named = env.COUNTER_BROWSER?.trim();
  if (named) return fs.existsSync(named) ? named : null;
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES[platform] ?? BROWSER_NAMES.linux) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  if (platform === 'win32') {
    for (const base of [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA]) {
      if (!base) continue;
      for (const tail of WINDOWS_BROWSERS) {
        const candidate = path.join(base, tail);
        if (fs.existsSync(candidate)) return candidate;
      }
    }
  }
  return null;
}

export interface WindowOptions {
  url: string;
  profileDir: string;
  browserPath: string;
  /** Runs the browser without showing anything; the window states are then simulated by the browser. */
  offscreen?: boolean;
  /** A page the window opens elsewhere (a link to another address) goes here instead. */
  onOpenElsewhere: (url: string) => void;
}

export interface HostWindow {
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  isMaximized(): boolean;
  isMinimized(): boolean;
  focus(): Promise<void>;
  /** Closes the window unless the page refuses to unload (unsaved changes): the title bar's Close. */
  requestClose(): Promise<void>;
  /** Closes the window whatever the page says: quitting must never hang on it. */
  close(): Promise<void>;
  onMaximizedChanged(listener: (maximized: boolean) => void): void;
  onClosed(listener: () => void): void;
  readonly page: Page;
}

function browserArgs(url: string): string[] {
  const identity = appIdentity();
  return [
    `--app=${url}`,
    // The window class the Linux taskbar groups the window by; Windows groups it by its own profile.
    ...(identity ? [`--class=${identity}`] : []),
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
    // A pinch or a swipe on the touch screen would zoom the till or leave it for the previous page.
    '--disable-pinch',
    '--overscroll-history-navigation=0',
    `--default-background-color=${BACKGROUND.slice(1)}ff`,
  ];
}

export async function openWindow(options: WindowOptions): Promise<HostWindow> {
  fs.mkdirSync(options.profileDir, { recursive: true });
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  // Loaded only when a window is opened: it is a fifth of a second of every start, headless ones too.
  const { chromium } = await import('playwright-core');
  const context: BrowserContext = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.browserPath,
    headless: options.offscreen === true,
    viewport: null,
    chromiumSandbox: !runningAsRoot,
    ignoreDefaultArgs: ['--enable-automation'],
    args: browserArgs(options.url),
  });
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  // --app opens the address itself; an offscreen browser may have started on a blank page instead.
  if (page.url() === 'about:blank') await page.goto(options.url);

  const cdp: CDPSession = await context.newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  let state: WindowState = 'normal';
  let closed = false;
  const maximizedListeners: Array<(maximized: boolean) => void> = [];
  const closedListeners: Array<() => void> = [];

  async function readState(): Promise<{ state: WindowState; width: number; height: number }> {
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { windowState?: WindowState; width?: number; height?: number };
    };
    return { state: bounds.windowState ?? 'normal', width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  function noteState(next: WindowState): void {
    const wasMaximized = state === 'maximized';
    state = next;
    const isMaximized = next === 'maximized';
    if (wasMaximized !== isMaximized) for (const listener of maximizedListeners) listener(isMaximized);
  }

  async function setState(next: WindowState): Promise<void> {
    if (closed) return;
    // A window goes through "normal" between minimised and maximised.
    if (state === 'minimized' && next !== 'normal') {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: next } });
    noteState((await readState()).state);
  }

  // The user can also change the window with the system's own controls; follow it, and keep the minimum size.
  const poll = setInterval(() => {
    if (closed) return;
    readState().then(
      async (now) => {
        noteState(now.state);
        if (now.state === 'normal' && (now.width < MIN_WIDTH || now.height < MIN_HEIGHT)) {
          await cdp.send('Browser.setWindowBounds', {
            windowId,
            bounds: { width: Math.max(now.width, MIN_WIDTH), height: Math.max(now.height, MIN_HEIGHT) },
          });
        }
      },
      () => undefined,
    );
  }, STATE_POLL_MS);
  poll.unref();

  // The screens load nothing from elsewhere, so a request for another origin is a page the window would
  // open (a link to another address): that address goes to the system's browser instead.
  const ownOrigin = new URL(options.url).origin;
  await context.route(
    (url) => url.origin !== ownOrigin,
    (route) => {
      const request = route.request();
      if (request.isNavigationRequest()) options.onOpenElsewhere(request.url());
      void route.abort('blockedbyclient').catch(() => undefined);
    },
  );
  // One window only: every other page is closed as soon as it appears.
  context.on('page', (other) => {
    if (other !== page) void other.close().catch(() => undefined);
  });

  const markClosed = (): void => {
    if (closed) return;
    closed = true;
    clearInterval(poll);
    for (const listener of closedListeners) listener();
  };
  page.on('close', () => {
    // The page went by its own close: the browser behind it goes too.
    void context.close().catch(() => undefined);
    markClosed();
  });
  context.on('close', markClosed);

  // A page that refuses to unload keeps the window, whether the title bar or the system asked. Other
  // dialogs are dismissed, as the driver does with none listening, unless someone else listens for them.
  page.on('dialog', (dialog) => {
    // The driver's page is an event emitter, though its typings leave the count out.
    if (dialog.type() === 'beforeunload' || (page as unknown as EventEmitter).listenerCount('dialog') === 1) {
      void dialog.dismiss().catch(() => undefined);
    }
  });

  await page.waitForLoadState('domcontentloaded').catch(() => undefined);
  await setState('maximized').catch(() => undefined);

  return {
    page,
    minimize: () => setState('minimized'),
    maximize: () => setState('maximized'),
    restore: () => setState('normal'),
    isMaximized: () => state === 'maximized',
    isMinimized: () => state === 'minimized',
    async focus() {
      if (closed) return;
      await page.bringToFront();
    },
    async requestClose() {
      if (closed) return;
      await page.close({ runBeforeUnload: true }).catch(() => undefined);
    },
    async close() {
      if (closed) return;
      await context.close().catch(() => undefined);
      markClosed();
    },
    onMaximizedChanged: (listener) => maximizedListeners.push(listener),
    onClosed: (listener) => closedListeners.push(listener),
  };
}
