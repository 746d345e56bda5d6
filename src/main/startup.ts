// Brings the core up in its fixed order, opens the screens, and closes it down again on quit.
import os from 'node:os';
import path from 'node:path';
import { messageOf } from '../shared/result';
import {
  checkingAfterStart,
  checkOpenedDatabase,
  offerForDamagedDatabase,
  setAsideUnopenableDatabase,
} from './backup/guard';
import { runBackup, startBackupSchedule, stopBackupSchedule } from './backup/scheduler';
import { backupDirectoryPath, configureBackups, inspectDatabase } from './backup/service';
import { setAppStation } from './appInfo';
import { startCloudRelay } from './cloud/relay';
import { startCloudSync } from './cloud/upload';
import { configureCounters, readCounters, setAsideForJoining } from './counters/link/config';
import { setLocalStation } from './counters/link/context';
import { setNoticePusher } from './counters/link/notices';
import { startCounterClient } from './counters/extra/forwarding';
import { startCounterServer } from './counters/main/server';
import { closeDatabase, openDatabase } from './db/client';
import { seedIfEmpty } from './db/seed';
import {
  app,
  APP_VERSION,
  createMainWindow,
  getMainWindow,
  onMainWindowMaximized,
  onReloadScreens,
  SCREENS_DIRECTORY,
  showMessageBox,
} from './host';
import { dataFolderSentence } from './ipc/faults';
import { registerIpc } from './ipc/registerIpc';
import { startScreenServer, type ScreenServer } from './ipc/transport';
import { bookStockLeftFromLastRun } from './inventory/service/consumption';
import { configureLogging, installCrashHandlers, log } from './logging';
import { setReceiptsDirectory } from './printing/service';
import { adoptStation, ensureStation, type Station } from './station';
import { startUpdates } from './updates';

export interface StartOptions {
  dataDir: string;
  migrationsDir: string;
  isDev: boolean;
  /** Serve the screens and print their address instead of opening a window. */
  headless: boolean;
  /** Where the screens' address line goes in headless mode. */
  stdout?: (line: string) => void;
  /** The built screens; the program's own "dist" folder unless a test gives another. */
  screensDir?: string;
}

let screenServer: ScreenServer | null = null;

export function cannotStartText(message: string, dataDir: string): string {
  return `The database could not be opened.\n\n${message}\n\nData folder:\n${dataDir}`;
}

export function healthProblemText(message: string | undefined, dataDir: string): string {
  return `${message ?? 'Unknown problem.'}\n\nData folder:\n${dataDir}`;
}

// The quit's backup is taken once; quit requests that come while it runs wait for it too, since a second
// close or a doubled signal would otherwise cut it off.
let quitBackup: 'not-yet' | 'running' | 'done' = 'not-yet';

function registerQuitHandlers(): void {
  app.onWindowAllClosed(() => app.quit());
  app.onBeforeQuit((event) => {
    if (quitBackup === 'done' || !backupDirectoryPath()) return;
    event.preventDefault();
    if (quitBackup === 'running') return;
    quitBackup = 'running';
    void runBackup('on-quit').finally(() => {
      quitBackup = 'done';
      app.quit();
    });
  });
  app.onWillQuit(() => {
    stopBackupSchedule();
    log.info('shutdown', 'Closing');
    closeDatabase();
  });
  app.onExit(async () => {
    await getMainWindow()?.close();
    await screenServer?.close();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => app.quit());
}

/**
 * Steps that must all pass before anything is registered or shown; a throw ends the start. None of them
 * reads the whole file, so the till opens as fast in its third year as on its first day.
 */
export async function bringUp(options: StartOptions): Promise<Station> {
  configureLogging(options.dataDir, options.isDev ? 'debug' : 'info');
  installCrashHandlers();
  configureCounters(options.dataDir);
  const setAside = setAsideForJoining(options.dataDir);
  if (setAside)
    log.info('counters', "Set this PC's own records aside on joining a main counter", { folder: setAside });
  try {
    openDatabase(options.dataDir, options.migrationsDir);
  } catch (error) {
    // A damaged file with a good backup beside it is set aside, so that the backup can be offered.
    closeDatabase();
    if (!(await setAsideUnopenableDatabase(options.dataDir, error))) throw error;
    openDatabase(options.dataDir, options.migrationsDir);
  }
  seedIfEmpty();
  const myStationId = readCounters().main?.myStationId;
  if (myStationId) adoptStation(myStationId, os.hostname());
  const station = ensureStation();
  setLocalStation(station.id);
  setAppStation(station, options.dataDir);
  setReceiptsDirectory(path.join(options.dataDir, 'receipts'));
  configureBackups(options.dataDir, options.migrationsDir);
  checkOpenedDatabase(options.dataDir);
  startCloudSync(options.dataDir);
  // Orders a stopped run saved or cancelled but did not book, before anyone sells again.
  bookStockLeftFromLastRun();
  log.info('startup', 'Ready', { station: station.name, isDev: options.isDev });
  return station;
}

/**
 * The checks of the whole file, off the core's thread once the screens are served: a fault shows the box
 * at once, and the backup schedule starts only on a file that passed, so no scheduled backup of a damaged
 * file ever pushes a good one out.
 */
export async function checkHealthThenSchedule(stationId: string, dataDir: string): Promise<void> {
  const { health, damaged } = await inspectDatabase();
  if (!health.ok) {
    log.error('startup', 'Database health check failed', { problems: health.problems });
    await offerForDamagedDatabase(damaged);
    await showMessageBox({
      type: 'error',
      title: 'The database has a problem',
      message: healthProblemText(health.problems[0]?.message, dataDir),
    });
    return;
  }
  startBackupSchedule(stationId);
}

async function openScreens(options: StartOptions): Promise<void> {
  const server = await startScreenServer({ distDir: options.screensDir ?? SCREENS_DIRECTORY });
  screenServer = server;
  onMainWindowMaximized((maximized) => server.broadcast('maximizedChanged', maximized));
  onReloadScreens(() => server.reloadAll());
  setNoticePusher((name, value) => server.broadcast(name, value));
  const print = options.stdout ?? ((line: string) => process.stdout.write(line + '\n'));
  if (options.headless) {
    print(`Screens at ${server.startAddress}`);
    return;
  }
  try {
    await createMainWindow({ url: server.startAddress, dataDir: options.dataDir });
  } catch (error) {
    // Without a window the till still works from any browser on this PC.
    log.error('host', 'Could not open the window', { message: messageOf(error) });
    await showMessageBox({ type: 'error', title: 'Cannot open the window', message: messageOf(error) });
    print(`Screens at ${server.startAddress}`);
  }
}

/** Runs the start-up; answers false when it failed and the program is quitting. */
export async function start(options: StartOptions): Promise<boolean> {
  registerQuitHandlers();
  await app.whenReady();
  let station: Station;
  try {
    station = await bringUp(options);
  } catch (error) {
    const sentence = dataFolderSentence(error);
    // Support reads the words the sentence stands in for, when the log can still be written.
    if (sentence !== null) log.error('startup', 'Cannot start', { message: messageOf(error) });
    await showMessageBox({
      type: 'error',
      title: 'Cannot start',
      message: cannotStartText(sentence ?? messageOf(error), options.dataDir),
    });
    // A service manager must see a failed start as a failure.
    app.quit(1);
    return false;
  }
  registerIpc();
  startCounterServer(APP_VERSION);
  startCounterClient(APP_VERSION);
  startCloudRelay();
  await openScreens(options);
  checkingAfterStart(checkHealthThenSchedule(station.id, options.dataDir));
  startUpdates({
    installed: !options.isDev,
    dataDir: options.dataDir,
    broadcast: (status) => screenServer?.broadcast('updateStatus', status),
  });
  app.onActivate(() => {
    if (!getMainWindow() && !options.headless && screenServer) {
      void createMainWindow({ url: screenServer.startAddress, dataDir: options.dataDir }).catch(
        () => undefined,
      );
    }
  });
  return true;
}
