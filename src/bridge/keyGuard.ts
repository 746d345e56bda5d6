// The window is a browser in app mode, and its own keys (reload, find, print, developer tools, zoom, closing
// or opening windows, history) would act on a key the till's screens left alone, for example reloading the
// page and losing an unsaved cart when a switched-off section declines Ctrl + R. The guard takes the
// browser's default away from those combinations only; the screens still see every key.

type Press = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>;

const ctrlKeys = new Set([
  'r', // reload
  'f', // find
  'g', // find next
  'p', // print
  'u', // page source
  's', // save page
  'o', // open a file in place of the till
  'h', // history
  'j', // downloads
  'd', // bookmark
  'e', // search
  'k', // search
  'l', // address bar
  'n', // new window
  't', // new tab
  'w', // close
  '=',
  '+',
  '-',
  '_',
  '0', // zoom
]);

const ctrlShiftKeys = new Set([
  'i', // developer tools
  'j',
  'c',
  'r',
  'n',
  't',
  'w',
  'b',
  'o',
  'm',
  'p',
  'delete',
]);

const altKeys = new Set(['arrowleft', 'arrowright', 'home', 'f', 'e', 'd']);

/** Whether the browser would act on this key combination by itself. */
export function isBrowserAccelerator(press: Press): boolean {
  if (typeof press.key !== 'string') return false;
  const key = press.key.toLowerCase();
  const ctrl = press.ctrlKey || press.metaKey;
  // Alt + F4 closes the window, which the till's own shutdown then follows; it stays the system's.
  if (key === 'f4' && press.altKey && !ctrl) return false;
  // Every other function key: help, find next, reload, caret browsing, menu, full screen, developer tools.
  if (/^f([1-9]|1[0-2])$/.test(key)) return true;
  if (
    key === 'browserrefresh' ||
    key === 'browserback' ||
    key === 'browserforward' ||
    key === 'browserhome'
  ) {
    return true;
  }
  if (ctrl && !press.altKey) {
    if (press.shiftKey) return ctrlShiftKeys.has(key) || ctrlKeys.has(key);
    return ctrlKeys.has(key);
  }
  if (press.altKey && !ctrl && !press.shiftKey) return altKeys.has(key);
  if (press.shiftKey && !ctrl && !press.altKey) return key === 'escape'; // task manager
  return false;
}

/** Installs the guard on the window ahead of the screens; answers a way to remove it. */
export function installKeyGuard(target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (isBrowserAccelerator(event)) event.preventDefault();
  };
  // Ctrl with the wheel or a pinch zooms the page, which breaks the till's layout until reloaded.
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) event.preventDefault();
  };
  target.addEventListener('keydown', onKey, true);
  target.addEventListener('wheel', onWheel, { capture: true, passive: false });
  return () => {
    target.removeEventListener('keydown', onKey, true);
    target.removeEventListener('wheel', onWheel, { capture: true });
  };
}
