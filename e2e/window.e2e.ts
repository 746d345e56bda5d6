/*
 * Opens real browser windows through `openWindow` on pages from a small local server and checks
 * their states, links and closing. The first group shares one window, opened before all tests, so
 * its tests run in order and the one that closes it comes last. The closing tests each open a
 * window of their own on a new profile. One address of the server answers a page that objects to
 * being unloaded; the others answer a page with a link and a button that try to open a second
 * window.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openWindow, type HostWindow } from '../src/main/host/window';
import { testBrowserPath } from './browser';
import { freshFolder, removeFreshFolders } from './harness';

// The window layer against a browser that draws offscreen, where the browser simulates window states.
let server: http.Server;
let address = '';
let window: HostWindow;
const openedElsewhere: string[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    if (request.url === '/refuses') {
      // As a screen with unsaved changes does.
      response.end(
        '<!doctype html><title>t</title><p>unsaved</p><script>' +
          "addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });</script>",
      );
      return;
    }
    response.end(
      '<!doctype html><title>t</title><a id="out" href="https://example.invalid/help" target="_blank">help</a>' +
        '<button id="pop" onclick="window.open(\'https://example.invalid/popup\')">pop</button>',
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens; the
  // window's address is built from it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const open = async () =>
    openWindow({
      url: address,
      profileDir: freshFolder('window'),
      browserPath: await testBrowserPath(),
      offscreen: true,
      onOpenElsewhere: (url) => openedElsewhere.push(url),
    });
  // The bundled headless build now and then dies as it starts on a loaded machine; a second start is
  // a new browser on a new profile, so the window layer is still what is tested.
  window = await open().catch(open);
});

afterAll(async () => {
  await window?.close();
  server?.close();
  removeFreshFolders();
});

describe('the main window', () => {
  it('opens maximised on the address', () => {
    expect(window.isMaximized()).toBe(true);
    expect(window.page.url()).toBe(address);
  });

  it('tells each change between maximised and not, and nothing for the same state again', async () => {
    const told: boolean[] = [];
    window.onMaximizedChanged((maximized) => told.push(maximized));
    await window.restore();
    expect(window.isMaximized()).toBe(false);
    await window.restore();
    await window.maximize();
    await window.minimize();
    expect(window.isMinimized()).toBe(true);
    await window.maximize();
    // The second restore adds nothing. Restore, maximise, minimise and maximise give false, true,
    // false, true, so minimising counts as leaving the maximised state.
    expect(told).toEqual([false, true, false, true]);
  });

  it.each([
    ['a link to another window', '#out', 'https://example.invalid/help'],
    ['a script that opens a window', '#pop', 'https://example.invalid/popup'],
  ])('hands %s to the system browser and keeps one page', async (_case, selector, expected) => {
    // Emptied in place, because the window's callback keeps adding to this same array.
    openedElsewhere.length = 0;
    await window.page.click(selector);
    await vi.waitFor(() => expect(openedElsewhere).toEqual([expected]), { timeout: 5000 });
    await vi.waitFor(() => expect(window.page.context().pages()).toHaveLength(1), { timeout: 5000 });
  });

  it('tells its close', async () => {
    const closed = vi.fn();
    window.onClosed(closed);
    await window.close();
    expect(closed).toHaveBeenCalledTimes(1);
    // Calls that come after the close must not fail; a rejection here would fail the test.
    await window.minimize();
    await window.focus();
  });
});

describe('closing the window', () => {
  async function windowOn(pathname: string): Promise<HostWindow> {
    const opened = await openWindow({
      url: new URL(pathname, address).href,
      profileDir: freshFolder('window'),
      browserPath: await testBrowserPath(),
      offscreen: true,
      onOpenElsewhere: () => undefined,
    });
    // A page may only hold its unloading back once someone has used it.
    await opened.page.click('body');
    return opened;
  }

  it('keeps a page that refuses to unload on the title bar’s Close, and quitting closes it all the same', async () => {
    const held = await windowOn('/refuses');
    const closed = vi.fn();
    held.onClosed(closed);
    // Listens before the close is asked for, so the page's question cannot be missed.
    const asked = new Promise<string>((resolve) =>
      held.page.once('dialog', (dialog) => resolve(dialog.type())),
    );
    await held.requestClose();
    expect(await asked).toBe('beforeunload');
    // That nothing closes cannot be waited for, so the test allows half a second in which a late
    // close would show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(held.page.isClosed()).toBe(false);
    expect(closed).not.toHaveBeenCalled();

    // Unlike `requestClose`, this does not leave the decision to the page, and the close is still
    // told exactly once.
    await held.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(held.page.isClosed()).toBe(true);
  });

  it('closes a page that does not refuse on the title bar’s Close, and the browser behind it', async () => {
    const plain = await windowOn('/');
    const closed = vi.fn();
    plain.onClosed(closed);
    const browserGone = new Promise<void>((resolve) => plain.page.context().once('close', () => resolve()));
    await plain.requestClose();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(plain.page.isClosed()).toBe(true);
    // Settles only when the browser context closes; if the browser stayed behind, the test would
    // run into its time limit.
    await browserGone;
  });
});
