// The core's entry: one copy per data folder, then the start-up. A second copy asks the first to come
// forward and ends before it opens the log or the database.
import {
  acquireInstanceLock,
  APP_ID,
  app,
  bringMainWindowForward,
  isHeadless,
  SCREENS_DIRECTORY,
  setAppIdentity,
} from './host';
import { messageOf } from '../shared/result';
import { dataDirectory, isDev, migrationsDirectory, PROGRAM_DIRECTORY } from './paths';
import { dataFolderSentence } from './ipc/faults';
import { cannotStartText, start } from './startup';

const RELAUNCH_WAIT_MS = 10_000;

/** After a relaunch, the copy that started this one still holds the lock until it has exited. */
async function waitForParentToEnd(): Promise<void> {
  const parent = Number(process.env.COUNTER_RELAUNCHED_FROM);
  delete process.env.COUNTER_RELAUNCHED_FROM;
  if (!Number.isInteger(parent) || parent <= 0) return;
  const until = Date.now() + RELAUNCH_WAIT_MS;
  while (Date.now() < until) {
    try {
      process.kill(parent, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const dataDir = dataDirectory();

async function main(): Promise<void> {
  setAppIdentity(APP_ID);
  await waitForParentToEnd();
  const lock = await acquireInstanceLock(dataDir, bringMainWindowForward);
  if (!lock) {
    process.exit(0);
  }
  app.onExit(() => lock.release());

  if (isDev) {
    const { buildScreens, screensNeedBuild } = await import('./host/build');
    if (screensNeedBuild(PROGRAM_DIRECTORY, SCREENS_DIRECTORY)) await buildScreens(PROGRAM_DIRECTORY);
  }

  await start({ dataDir, migrationsDir: migrationsDirectory(), isDev, headless: isHeadless() });
}

main().catch((error: unknown) => {
  // A sentence about the data folder names the folder, as the start-up's own box does.
  const sentence = dataFolderSentence(error);
  const text = sentence === null ? messageOf(error) : cannotStartText(sentence, dataDir);
  process.stderr.write(`Cannot start\n\n${text}\n`);
  process.exit(1);
});
