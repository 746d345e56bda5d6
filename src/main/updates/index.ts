// The program's own updates: one status record, sent to the screens on every change, fed by the update
// client; an update installs only when the shop asks, after a backup, and only a checked download runs.
import type { UpdateStatus } from '../../shared/ipc/types/updates';
import { messageOf } from '../../shared/result';
import { runBackup } from '../backup/scheduler';
import { app, APP_VERSION } from '../host';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { log } from '../logging';
import {
  createUpdateClient,
  isAllowedAddress,
  launchInstaller,
  type ReleaseNotes,
  type UpdateClient,
} from './client';

export const FIRST_CHECK_AFTER = 30_000;
export const CHECK_EVERY = 4 * 60 * 60 * 1000;
export const REMIND_AGAIN_AFTER = 20 * 60 * 60 * 1000;

/** The maker's update server; none in this build. */
export const BUILT_IN_FEED = '';

export const NOT_INSTALLED_TEXT = 'Updates are checked only in the installed app.';
export const NO_FEED_TEXT = 'No update server is set up in this version yet.';
export const UNREACHABLE_TEXT = 'Could not reach the update server. It will try again later.';

export interface UpdatesContext {
  /** False in a development run. */
  installed: boolean;
  dataDir: string;
  /** Sends the whole record to every open window. */
  broadcast(status: UpdateStatus): void;
  /** The rest have the program's own defaults; tests give their own. */
  backup?: (reason: 'before-update') => Promise<unknown>;
  quit?: () => void;
  /** Runs a hook as the quit's last step, after the database is closed. */
  onLastStep?: (hook: () => void) => void;
  version?: string;
}

function initialStatus(version: string): UpdateStatus {
  return {
    state: 'off',
    version,
    available: null,
    progress: 0,
    message: null,
    checkedAt: 0,
    urgent: false,
    remindAfter: 0,
  };
}

/**
 * Replaced as a whole by publish and never changed in place, so a record already handed out keeps
 * its values.
 */
let status: UpdateStatus = initialStatus(APP_VERSION);
let context: UpdatesContext | null = null;
let client: UpdateClient | null = null;
let timers: NodeJS.Timeout[] = [];
/**
 * True from an accepted install request until its file fails the check; it turns away a second
 * request while the backup is still running.
 */
let installing = false;
/**
 * Set only by installNow, so an ordinary quit with a ready update starts no installer.
 */
let installerToRun: string | null = null;

export function updateFeedUrl(): string | null {
  // With || an environment value set to an empty string also falls back to the built-in feed.
  const raw = process.env.COUNTER_UPDATE_URL || BUILT_IN_FEED;
  // The client appends "/latest.json" itself, so trailing slashes go: a feed ending in
  // "/updates//" becomes "/updates".
  const trimmed = raw.trim().replace(/\/+$/, '');
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  return isAllowedAddress(url) ? trimmed : null;
}

/**
 * Merges the change into a new record and sends it whole; before startUpdates there is no context,
 * so the record changes but nothing is sent.
 */
export function publish(change: Partial<UpdateStatus>): void {
  status = { ...status, ...change };
  context?.broadcast(status);
}

export function updateStatus(): UpdateStatus {
  return status;
}

/** Notes beginning with the whole word URGENT, after any white space and HTML tags. */
export function isUrgent(notes: ReleaseNotes | undefined): boolean {
  if (notes === null || notes === undefined) return false;
  // Entries are joined in order and one without a text note counts as blank, so a later entry can
  // make the release urgent only when those before it hold nothing but white space or tags.
  const text = Array.isArray(notes)
    ? notes.map((entry) => (typeof entry?.note === 'string' ? entry.note : '')).join(' ')
    : typeof notes === 'string'
      ? notes
      : '';
  // "<p><b>Urgent: install today" matches; "urgently" and "Not urgent" do not.
  return /^\s*(?:<[^>]*>\s*)*urgent(?![A-Za-z0-9_])/i.test(text);
}

/**
 * Turns the client's reports into status changes. A run starts with "checking" and ends with
 * "none", "downloaded" or "error"; "available" and "progress" come between when the version is
 * newer.
 */
function onReport(report: Parameters<Parameters<typeof createUpdateClient>[0]['report']>[0]): void {
  switch (report.type) {
    case 'checking':
      publish({ state: 'checking', message: null });
      break;
    case 'none':
      publish({ state: 'up-to-date', available: null, checkedAt: Date.now() });
      break;
    case 'available':
      publish({ state: 'downloading', available: report.version, progress: 0, checkedAt: Date.now() });
      break;
    case 'progress':
      publish({ state: 'downloading', progress: Math.round(report.percent) });
      break;
    case 'downloaded': {
      const urgent = isUrgent(report.notes);
      log.info('update', 'Downloaded; waiting for the shop to install it', {
        version: report.version,
        urgent,
      });
      // An urgent release clears an earlier put-off; any other keeps the remindAfter already in
      // the record.
      publish({
        state: 'ready',
        available: report.version,
        progress: 100,
        urgent,
        ...(urgent ? { remindAfter: 0 } : {}),
      });
      break;
    }
    case 'error':
      log.warn('update', 'Check or download failed', { message: report.message });
      // The screens get one fixed text for any failure; the actual reason goes only to the log.
      publish({ state: 'error', message: UNREACHABLE_TEXT, checkedAt: Date.now() });
      break;
  }
}

export function startUpdates(next: UpdatesContext): void {
  // Set before the first publish, which sends through it.
  context = next;
  status = initialStatus(next.version ?? APP_VERSION);
  if (!next.installed) {
    publish({ state: 'off', message: NOT_INSTALLED_TEXT });
    return;
  }
  const feed = updateFeedUrl();
  if (!feed) {
    publish({ state: 'off', message: NO_FEED_TEXT });
    return;
  }
  client = createUpdateClient({
    feed,
    currentVersion: status.version,
    dataDir: next.dataDir,
    report: onReport,
  });
  // Registered once here and run at quit, where it does nothing unless installNow has left a file
  // to run.
  (next.onLastStep ?? ((hook) => app.onWillQuit(hook)))(runInstallerAtQuit);
  publish({ state: 'idle', message: null });
  const first = setTimeout(() => void checkForUpdates(), FIRST_CHECK_AFTER);
  const every = setInterval(() => void checkForUpdates(), CHECK_EVERY);
  // Neither timer keeps the process alive by itself.
  first.unref();
  every.unref();
  timers = [first, every];
}

export async function checkForUpdates(): Promise<UpdateStatus> {
  // A ready update blocks further checks, because a new download would delete the file waiting to
  // be installed. A call during "checking" goes on and joins the client's running check.
  if (!client || status.state === 'off' || status.state === 'downloading' || status.state === 'ready') {
    return status;
  }
  try {
    await client.check();
  } catch {
    // the client's own error report has set the state
  }
  // Read after the wait, so this is the record as the client's last report left it.
  return status;
}

export function remindLater(): UpdateStatus {
  if (status.state === 'ready' && !status.urgent) {
    // Put off at 18:00, the reminder time becomes 14:00 the next day. An urgent update never gets
    // here.
    publish({ remindAfter: Date.now() + REMIND_AGAIN_AFTER });
    log.info('update', 'Put off until tomorrow', { version: status.available });
  }
  return status;
}

/**
 * The client has already deleted the file by now; leaving "ready" for "error" lets the next check
 * download it again.
 */
function mismatch(): void {
  log.warn('update', 'The downloaded update no longer matches its checksum; nothing was run', {
    version: status.available,
  });
  publish({ state: 'error', message: UNREACHABLE_TEXT, progress: 0 });
}

export async function installNow(): Promise<UpdateStatus> {
  if (status.state !== 'ready' || installing || !client || !context) return status;
  // Set before the first await, so no second call can slip in between the test and the flag.
  installing = true;
  const { backup = runBackup, quit = () => app.quit() } = context;
  log.info('update', 'Installing now, at the shop’s request', { version: status.available });
  try {
    await backup('before-update');
  } catch {
    // a failed backup is the backup's own failure and does not stop the update
  }
  // Checked while the program is still open, so a bad file is reported here instead of after a
  // pointless quit.
  const file = await client.verifiedInstaller();
  if (!file) {
    installing = false;
    mismatch();
    return status;
  }
  installerToRun = file;
  // Deferred so that this call can return its status before the quit begins.
  setImmediate(quit);
  return status;
}

/** The quit's last step: the installer runs only when its file is still the one the feed named. */
function runInstallerAtQuit(): void {
  if (!installerToRun || !client) return;
  // Cleared first, so a second run of the hook starts nothing.
  installerToRun = null;
  // Hashed again because the file may have changed since installNow checked it; the path launched
  // is the one this check returns.
  const file = client.verifiedInstallerSync();
  if (!file) {
    mismatch();
    return;
  }
  log.info('update', 'Starting the installer', { file });
  launchInstaller(file, (error) =>
    log.error('update', 'The installer did not start', { message: messageOf(error) }),
  );
}

export function registerUpdatesIpc(): void {
  const handlers: AreaHandlers<'updates'> = {
    'updates.status': () => updateStatus(),
    'updates.check': () => checkForUpdates(),
    'updates.install': () => installNow(),
    'updates.later': () => remindLater(),
  };
  registerOperations(handlers);
}

export function resetUpdatesForTests(): void {
  // clearTimeout also stops the interval in Node.
  for (const timer of timers) clearTimeout(timer);
  timers = [];
  status = initialStatus(APP_VERSION);
  context = null;
  client = null;
  installing = false;
  installerToRun = null;
}
