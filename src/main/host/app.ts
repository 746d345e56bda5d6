// The program's life as a desktop host gives it: ready, quit requests that handlers may hold back to
// finish work, the last moment before the end, relaunch and exit.
import { spawn } from 'node:child_process';

export interface QuitEvent {
  /** Holds this quit back; the handler asks to quit again when its work is done. */
  preventDefault(): void;
}

type Handler<T extends unknown[] = []> = (...args: T) => void;

const beforeQuit: Handler<[QuitEvent]>[] = [];
const willQuit: Handler[] = [];
const windowAllClosed: Handler[] = [];
const activate: Handler[] = [];
const exitHooks: Array<() => Promise<void> | void> = [];
let ended = false;
let exitCode = 0;

export const app = {
  /** Resolves at once: the host is ready as soon as the process runs. */
  whenReady(): Promise<void> {
    return Promise.resolve();
  },
  onBeforeQuit(handler: Handler<[QuitEvent]>): void {
    beforeQuit.push(handler);
  },
  onWillQuit(handler: Handler): void {
    willQuit.push(handler);
  },
  onWindowAllClosed(handler: Handler): void {
    windowAllClosed.push(handler);
  },
  /** The host asks the program to come forward; this host never asks while a copy runs on its own. */
  onActivate(handler: Handler): void {
    activate.push(handler);
  },
  /** Work the host itself must finish before the process ends (closing the window, the server). */
  onExit(hook: () => Promise<void> | void): void {
    exitHooks.push(hook);
  },
  /**
   * Asks to quit: every before-quit handler may hold it back; otherwise will-quit runs and the program ends.
   * A code other than 0 stays for the end, whichever later request finally lets it through.
   */
  quit(code = 0): void {
    if (ended) return;
    if (code !== 0) exitCode = code;
    let held = false;
    const event: QuitEvent = { preventDefault: () => (held = true) };
    for (const handler of [...beforeQuit]) handler(event);
    if (held) return;
    for (const handler of [...willQuit]) handler();
    void app.exit(exitCode);
  },
  /** Ends at once with the code, skipping the quit handlers, once the host's own hooks have run. */
  async exit(code: number): Promise<void> {
    if (ended) return;
    ended = true;
    for (const hook of exitHooks) {
      try {
        await hook();
      } catch {
        // the process ends anyway
      }
    }
    process.exit(code);
  },
  /** Starts the program again with the same command line, on its own, before this copy exits. */
  relaunch(): void {
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      detached: true,
      stdio: 'ignore',
      env: process.env,
      cwd: process.cwd(),
    });
    child.unref();
  },
  emitWindowAllClosed(): void {
    for (const handler of [...windowAllClosed]) handler();
  },
  emitActivate(): void {
    for (const handler of [...activate]) handler();
  },
};
