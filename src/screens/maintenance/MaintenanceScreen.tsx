// Backups and the health of the data on one screen: the last backup, the database, the second folder, the
// schedule, what is stored, the backups with check and restore, and the log.
import { useState } from 'react';
import type {
  BackupDestination,
  BackupEntry,
  BackupListing,
  ChosenBackupFile,
  DatabaseStats,
} from '../../shared/ipc/types/system';
import type { ResolvedSettings } from '../../shared/settings/types';
import { formatDateTime, formatElapsed } from '../../shared/dates/format';
import { Badge, Button, ConfirmDialog, LoadingDots, PageHeader, TextInput, useToast } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { failureText } from '../settings/api';
import { useMinuteClock } from './notices';
import './maintenance.css';

/**
 * One day in milliseconds; a last backup older than this turns its card to the danger look.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The unit is chosen from the raw byte count and rounding comes after, so 1048575 bytes read "1024
 * KB" and 1048576 read "1.0 MB". Kilobytes are whole numbers, megabytes have one decimal, and
 * larger sizes stay in megabytes.
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Puts a space before each capital, lowers everything, then raises the first letter: "orderLines"
 * becomes "order Lines", "order lines", "Order lines".
 */
export function humanise(field: string): string {
  const words = field.replace(/([A-Z])/g, ' $1').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const orderCount = (count: number): string => `${count} ${count === 1 ? 'order' : 'orders'}`;

/**
 * The health answer flattened for drawing. When `ok` is false, `message` holds the first problem
 * and `sizeBytes` is 0, so the size is worth showing only when `ok` is true.
 */
interface HealthSummary {
  ok: boolean;
  message: string;
  sizeBytes: number;
  stats: DatabaseStats;
}

/**
 * Everything the screen draws from the core, held as one value by useLoad. Actions that learn only
 * a part of it, such as new settings, spread the rest along.
 */
interface Loaded {
  listing: BackupListing;
  health: HealthSummary;
  settings: ResolvedSettings;
  destinations: BackupDestination[];
}

/**
 * Makes the four calls together, and one failing call fails the whole load, so the screen never
 * mixes fresh parts with old ones from the same read. A database that reports problems is not a
 * failed call: it comes back as a value with `ok` false, and the screen still draws with the
 * backups at hand.
 */
async function loadAll(): Promise<Loaded> {
  const api = pos();
  const [listing, health, settings, destinations] = await Promise.all([
    api.system.backups(),
    api.system.health(),
    api.settings.getAll(),
    api.system.backupDestinations(),
  ]);
  const database = health.database;
  return {
    listing,
    health: {
      ok: database.ok,
      message: database.ok ? 'No problems found' : (database.problems[0]?.message ?? 'Unknown problem'),
      sizeBytes: database.ok ? database.value.sizeBytes : 0,
      stats: health.stats,
    },
    settings,
    destinations,
  };
}

/**
 * Gives the fallback when the settings are not loaded, the key is absent or its value is not a
 * number, so callers always get a number to show or compare.
 */
const numberSetting = (settings: ResolvedSettings | undefined, key: string, fallback: number): number => {
  const value = settings?.[key];
  return typeof value === 'number' ? value : fallback;
};

/**
 * One useLoad read supplies the listing, health, settings and destinations. The actions call the
 * core and then either patch that value through `setData` or run the whole read again through
 * `reload`. The schedule fields, the pending restore and the log lines are separate state. Each
 * action reports both a refused result and a thrown error as a toast.
 */
export function MaintenanceScreen() {
  const toast = useToast();
  const now = useMinuteClock();
  // Shared by taking a backup and restoring one, so the backup button and each row's Restore
  // button are off while either runs. Saving the schedule and setting up the copy have flags of
  // their own and do not block these.
  const [working, setWorking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [copying, setCopying] = useState(false);
  // The fields are kept as text so that they can be empty or half typed; `save` turns them into
  // numbers.
  const [interval, setIntervalText] = useState('');
  const [keepDays, setKeepDays] = useState('');
  // A value here opens the confirm dialog. `path` is what gets restored, and `at` is the moment
  // the dialog names as the point after which everything is replaced.
  const [restoring, setRestoring] = useState<{ path: string; at: number } | null>(null);
  // Set only when the restore comes from a picked file; it adds the line with the file's name and
  // order count to the dialog.
  const [file, setFile] = useState<ChosenBackupFile | null>(null);
  // Null until the log is first read, which keeps the log box hidden; an empty list shows the box
  // with "Nothing logged yet."
  const [logLines, setLogLines] = useState<string[] | null>(null);

  // A failed read keeps the values already shown.
  const read = useLoad<Loaded | null>(
    async (_held, latest) => {
      const next = await loadAll();
      // The two fields live outside the value useLoad guards, so this read must check for itself
      // that it is still the latest. Without the check, a slow earlier read would have its answer
      // dropped by useLoad and yet overwrite the fields.
      if (latest()) {
        setIntervalText(String(numberSetting(next.settings, 'backup.intervalHours', 6)));
        setKeepDays(String(numberSetting(next.settings, 'backup.keepDays', 14)));
      }
      return next;
    },
    { initial: null, failure: 'Could not load the backups.' },
  );
  const data = read.value;
  // True only until the first read has ended, well or badly. A later reload does not set it again,
  // so the page stays drawn and does not fall back to the loading dots.
  const loading = !read.ready;
  const reload = read.reload;
  const setData = read.set;

  // Takes a backup and, when it succeeds, reads everything again so that the card and the list
  // show it. The reload is awaited before `working` is cleared, so the button stays off until the
  // new list is in. A failing reload does not throw here: useLoad shows its own toast and the old
  // values stay.
  const backUpNow = async (): Promise<void> => {
    setWorking(true);
    try {
      const result = await pos().system.createBackup();
      if (result.ok) {
        toast.show('Backup taken and checked.', 'success');
        await reload();
      } else toast.show(result.problems[0]?.message ?? 'Backup failed.', 'error');
    } catch (error) {
      toast.show(failureText(error, 'Backup failed.'), 'error');
    }
    setWorking(false);
  };

  // Only reports what the check found; the list and the rest of the state are left as they are, so
  // nothing is read again.
  const check = async (entry: BackupEntry): Promise<void> => {
    try {
      const result = await pos().system.verifyBackup(entry.path);
      if (result.ok)
        toast.show(`That backup opens cleanly — ${orderCount(result.value.orders)} in it.`, 'success');
      else toast.show(result.problems[0]?.message ?? 'That backup is damaged.', 'error');
    } catch (error) {
      toast.show(failureText(error, 'That backup is damaged.'), 'error');
    }
  };

  // Picking a file does not restore it. A usable file fills `file` and `restoring`, which opens
  // the same confirm dialog as a row's button; a choice that comes back empty ends quietly, and an
  // unusable file ends with a toast and no dialog.
  const chooseFile = async (): Promise<void> => {
    try {
      const chosen = await pos().system.chooseBackupFile();
      if (!chosen) return;
      if (!chosen.ok) {
        toast.show(chosen.problem ?? 'That file is not a usable backup.', 'error');
        return;
      }
      setFile(chosen);
      setRestoring({ path: chosen.path, at: chosen.createdAt });
    } catch (error) {
      toast.show(failureText(error, 'That file is not a usable backup.'), 'error');
    }
  };

  // Clears both together, on cancel and after a failed restore. A `file` left behind would put its
  // name and order count into the dialog of the next backup restored from a row.
  const forget = (): void => {
    setRestoring(null);
    setFile(null);
  };

  const restore = async (): Promise<void> => {
    if (!restoring) return;
    setWorking(true);
    try {
      const result = await pos().system.restoreBackup(restoring.path);
      // Leaves the dialog open and `working` true on purpose of the flow: the dialog has announced
      // a restart, and the buttons stay off until it comes. Only a refusal or a throw reaches the
      // clean-up below.
      if (result.ok) return;
      toast.show(result.problems[0]?.message ?? 'Restore failed.', 'error');
    } catch (error) {
      toast.show(failureText(error, 'Restore failed.'), 'error');
    }
    forget();
    setWorking(false);
  };

  const save = async (): Promise<void> => {
    setSaving(true);
    const hours = interval.trim() === '' ? 0 : Number(interval);
    const days = keepDays.trim() === '' ? 0 : Number(keepDays);
    // The interval held before the update, to compare with what the core answers. With 6 held and
    // 8 answered, the toast says the new interval waits for the next start; if only the days
    // changed, it says the change applies from the next backup.
    const before = numberSetting(data?.settings, 'backup.intervalHours', 6);
    try {
      const settings = await pos().settings.update({
        'backup.intervalHours': hours,
        'backup.keepDays': days,
      });
      // Replaces just the settings, in whatever value is held at that moment, so a read that ended
      // during the save keeps its listing. When nothing is held it stays null.
      setData((current) => (current ? { ...current, settings } : current));
      // The schedule reads its interval only when the app starts.
      toast.show(
        numberSetting(settings, 'backup.intervalHours', 6) !== before
          ? 'Saved. The new interval starts when the app is next opened.'
          : 'Saved. It applies from the next backup.',
        'success',
      );
    } catch (error) {
      toast.show(failureText(error), 'error');
    }
    setSaving(false);
  };

  // Stores the second folder and, unless `folder` is empty, makes a backup right away to show that
  // the copy works. An empty `folder` is how "Stop copying" turns it off. `copying` covers the
  // whole run, including the final reload, so no second choice can start in between.
  const setUpCopy = async (folder: string): Promise<void> => {
    setCopying(true);
    try {
      const api = pos();
      // The order matters: the folder is stored first, then the backup runs, and only then is the
      // listing read, because its `mirror` part is what tells how the copy went.
      const settings = await api.settings.update({ 'backup.copyTo': folder });
      setData((current) => (current ? { ...current, settings } : current));
      if (folder !== '') {
        await api.system.runBackupNow();
        const listing = await api.system.backups();
        setData((current) => (current ? { ...current, listing } : current));
        // `ok` alone is not enough, as it can be true when no copy was ever tried; an
        // `attemptedAt` of 0 marks that case. Success is announced only for a copy that was
        // attempted and went well.
        if (listing.mirror.ok && listing.mirror.attemptedAt > 0) {
          toast.show('A backup has been copied there. Every backup will be from now on.', 'success');
        } else toast.show(listing.mirror.problem ?? 'The copy failed.', 'error');
      } else toast.show('Backups are no longer copied anywhere else.', 'info');
      await reload();
    } catch (error) {
      toast.show(failureText(error), 'error');
    }
    setCopying(false);
  };

  // An empty answer from the folder picker changes nothing, so it cannot be mistaken for the empty
  // folder that stops copying. setUpCopy shows its own failures; the catch here is for the picker.
  const chooseFolder = async (): Promise<void> => {
    try {
      const folder = await pos().system.chooseBackupFolder();
      if (folder) await setUpCopy(folder);
    } catch (error) {
      toast.show(failureText(error), 'error');
    }
  };

  // Each press reads the log again and replaces the lines; when the read fails, the lines already
  // shown stay.
  const viewLog = async (): Promise<void> => {
    try {
      setLogLines(await pos().system.logs());
    } catch (error) {
      toast.show(failureText(error, 'Could not read the log.'), 'error');
    }
  };

  // Built once for the three pages returned below. The buttons wait for the first read to end but
  // do not need it to succeed: after a failed one "Back up now" still works, and its reload can
  // bring the page back.
  const header = (
    <PageHeader
      title="Backups and health"
      backTo="/more/settings"
      actions={
        !loading || data ? (
          <>
            <Button
              onClick={() =>
                void pos()
                  .system.revealBackups()
                  .catch(() => undefined)
              }
            >
              Open folder
            </Button>
            <Button variant="primary" disabled={working} onClick={() => void backUpNow()}>
              {working ? 'Working…' : 'Back up now'}
            </Button>
          </>
        ) : undefined
      }
    />
  );

  if (loading && !data) {
    return (
      <div className="mt-page">
        {header}
        <div className="mt-scroll">
          <LoadingDots />
        </div>
      </div>
    );
  }
  // The first read has ended without data. Its reason was shown as a toast by useLoad, and a later
  // successful reload replaces this page with the full one.
  if (!data) {
    return (
      <div className="mt-page">
        {header}
        <div className="mt-scroll">
          <p className="mt-muted">The backups could not be read.</p>
        </div>
      </div>
    );
  }

  const { listing, health, settings, destinations } = data;
  // Takes the later of the two times, so a draw between two changes of `now` still measures from
  // the present and a backup taken just now does not lie ahead of the clock.
  const clock = Math.max(now, Date.now());
  const last = listing.lastBackupAt;
  // A `last` of 0 means there has been no backup, which counts as late. Exactly 24 hours is not
  // yet late; a millisecond more is.
  const lastLate = last === 0 || clock - last > DAY;
  const mirror = listing.mirror;
  // A missing setting, one that is not text and one of only spaces all count as no folder.
  const copyTo = typeof settings['backup.copyTo'] === 'string' ? settings['backup.copyTo'].trim() : '';
  // Needs both the stored setting and the listing's own folder. While setUpCopy runs, the setting
  // arrives before the new listing: on stopping, the emptied setting hides the copy box at once,
  // and on a first set-up the box waits for the listing to name the folder.
  const chosen = mirror.directory !== '' && copyTo !== '';
  // A folder for which no copy has been tried yet is not shown as failed.
  const copyFailed = chosen && !mirror.ok && mirror.attemptedAt > 0;
  // The sentences about the schedule follow the fields as they are typed, before anything is
  // saved; an empty field reads as 6 hours or 14 days so that the sentence stays whole.
  const shownHours = interval.trim() === '' ? '6' : interval;
  const shownDays = keepDays.trim() === '' ? '14' : keepDays;
  // `every` is true for an empty list, so the Google Drive hint also shows when no destination was
  // found at all.
  const onlyDrives = destinations.every((destination) => destination.kind === 'drive');

  // Stays empty, and its line is left out, when no folder is chosen or no copy has been tried yet.
  let copyLine = '';
  if (chosen) {
    if (mirror.ok && mirror.lastCopiedAt > 0)
      copyLine = `Last copied ${formatElapsed(mirror.lastCopiedAt, clock)}`;
    else if (!mirror.ok && mirror.attemptedAt > 0) {
      // The failure comes first, and the time of the last good copy follows only if there was one.
      // With no `problem` text and a `lastCopiedAt` of 0 the line is just "The last copy failed."
      copyLine =
        (mirror.problem ?? 'The last copy failed.') +
        (mirror.lastCopiedAt > 0 ? ` Last good copy ${formatElapsed(mirror.lastCopiedAt, clock)}.` : '');
    }
  }

  return (
    <div className="mt-page">
      {header}
      <div className="mt-scroll">
        <div className="mt-body">
          <div className="mt-cards">
            <section className={lastLate ? 'mt-card mt-danger' : 'mt-card'} aria-label="Last backup">
              <div className="mt-card-title">Last backup</div>
              <div className="mt-card-value">{last === 0 ? 'Never' : formatElapsed(last, clock)}</div>
              <div className="mt-card-detail">
                {last === 0 ? 'Take one now.' : `${formatDateTime(last)} · ${listing.backups.length} kept`}
              </div>
            </section>
            <section className={health.ok ? 'mt-card' : 'mt-card mt-danger'} aria-label="Database">
              <div className="mt-card-title">Database</div>
              <div className="mt-card-value">{health.ok ? 'Healthy' : 'Problem found'}</div>
              <div className="mt-card-detail">
                {health.ok
                  ? `${formatBytes(health.sizeBytes)} · ${orderCount(health.stats.orders)}`
                  : health.message}
              </div>
            </section>
          </div>

          <section
            className={copyFailed ? 'mt-section mt-danger' : chosen ? 'mt-section' : 'mt-section mt-warning'}
            aria-label="A copy somewhere else"
          >
            <h2>A copy somewhere else</h2>
            <p>
              Backups kept only on this computer are lost with it: a dead disk, a theft or a virus takes the
              data and every backup beside it. A copy on Google Drive or OneDrive is safe from all of these. A
              USB stick is safe from a dead disk.
            </p>
            {chosen ? (
              <div className="mt-copy-box">
                <div>Copying every backup to</div>
                <div className="mt-copy-folder">{mirror.folder || mirror.directory}</div>
                {copyLine !== '' && <div>{copyLine}</div>}
              </div>
            ) : (
              <p>
                <strong>Not set up yet.</strong> Until it is, this computer is the only place your takings
                exist.
              </p>
            )}
            <div className="mt-buttons">
              {destinations.map((destination) => (
                <Button
                  key={destination.path}
                  variant={destination.kind === 'drive' ? 'secondary' : 'primary'}
                  title={destination.path}
                  disabled={copying}
                  onClick={() => void setUpCopy(destination.path)}
                >
                  {destination.kind === 'drive'
                    ? `${destination.label} (USB or other disk)`
                    : `Use ${destination.label}`}
                </Button>
              ))}
              <Button disabled={copying} onClick={() => void chooseFolder()}>
                Choose folder…
              </Button>
              {chosen && (
                <Button disabled={copying} onClick={() => void setUpCopy('')}>
                  Stop copying
                </Button>
              )}
              {copying && <span className="mt-muted">Copying a backup there…</span>}
            </div>
            {onlyDrives && (
              <p className="mt-muted">
                To keep copies in Google Drive, install Google Drive for desktop and sign in; it then appears
                here.
              </p>
            )}
          </section>

          <section className="mt-section" aria-label="When backups happen">
            <h2>When backups happen</h2>
            <p>By themselves. Nobody needs to press anything.</p>
            <ul>
              <li>Every {shownHours} hours while the app is open</li>
              <li>When the day’s cash drawer is closed</li>
              <li>When the app is closed</li>
              <li>A minute after it opens, if the last one is older than that</li>
            </ul>
            <p>
              Each backup is opened and checked before it is kept. Daily ones are kept for {shownDays} days;
              older ones are thinned to one a week, keeping the last eight, here and in the copy.
            </p>
            <div className="mt-form">
              <label className="mt-number">
                Back up every
                <TextInput
                  type="number"
                  min={1}
                  max={24}
                  value={interval}
                  onChange={(event) => setIntervalText(event.target.value)}
                />
                hours
              </label>
              <label className="mt-number">
                Keep daily for
                <TextInput
                  type="number"
                  min={1}
                  max={365}
                  value={keepDays}
                  onChange={(event) => setKeepDays(event.target.value)}
                />
                days
              </label>
              <Button disabled={saving} onClick={() => void save()}>
                {saving ? 'Saving…' : 'Save'}
              </Button>
            </div>
          </section>

          <section className="mt-section" aria-label="What is stored">
            <h2>What is stored</h2>
            <dl className="mt-stats">
              {Object.entries(health.stats).map(([field, count]) => (
                <div key={field}>
                  <dt>{humanise(field)}</dt>
                  <dd>{Number(count).toLocaleString('en-IN')}</dd>
                </div>
              ))}
            </dl>
          </section>

          <section className="mt-section" aria-label="Backups on this computer">
            <div className="mt-section-head">
              <div style={{ minWidth: 0 }}>
                <h2>Backups on this computer</h2>
                <div className="mt-folder" title={listing.directory}>
                  {listing.directory}
                </div>
              </div>
              <Button onClick={() => void chooseFile()}>Restore from a file…</Button>
            </div>
            {listing.backups.length === 0 ? (
              <p className="mt-muted">
                No backups yet. One is taken automatically on a schedule and when you close the app.
              </p>
            ) : (
              <ul className="mt-rows">
                {listing.backups.map((entry, index) => (
                  <li key={entry.path} className="mt-row">
                    <div style={{ minWidth: 0 }}>
                      <div className="mt-row-when">
                        {formatDateTime(entry.createdAt)}
                        {index === 0 && <Badge tone="positive">Newest</Badge>}
                      </div>
                      <div className="mt-row-what">
                        {formatBytes(entry.sizeBytes)} · {entry.name}
                      </div>
                    </div>
                    <div className="mt-row-buttons">
                      <Button size="sm" onClick={() => void check(entry)}>
                        Check
                      </Button>
                      <Button
                        size="sm"
                        disabled={working}
                        onClick={() => {
                          // A row restore has no picked file, and the dialog shows the file line
                          // whenever `file` is set, so it is cleared before the dialog opens.
                          setFile(null);
                          setRestoring({ path: entry.path, at: entry.createdAt });
                        }}
                      >
                        Restore
                      </Button>
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section className="mt-section" aria-label="Diagnostics">
            <h2>Diagnostics</h2>
            <p>Logs record what the app did, with customer details left out.</p>
            <div className="mt-buttons">
              <Button onClick={() => void viewLog()}>View log</Button>
              <Button
                onClick={() =>
                  void pos()
                    .system.revealLogs()
                    .catch(() => undefined)
                }
              >
                Open folder
              </Button>
            </div>
            {logLines !== null && (
              <div className="mt-log" tabIndex={0} aria-label="Log">
                {logLines.length === 0 ? 'Nothing logged yet.' : logLines.join('\n')}
              </div>
            )}
          </section>
        </div>
      </div>
      <ConfirmDialog
        open={restoring !== null}
        title="Restore this backup?"
        confirmLabel="Restore and restart"
        destructive
        onCancel={forget}
        onConfirm={() => void restore()}
        body={
          restoring && (
            <>
              {file && (
                <p>
                  {file.name} · {orderCount(file.orders)} in it
                </p>
              )}
              <p>
                Everything recorded since {formatDateTime(restoring.at)} will be replaced — orders, payments,
                stock, all of it.
              </p>
              <p>
                A copy of the current data is taken first, so this can be undone by restoring that copy
                instead.
              </p>
              <p>The app will restart.</p>
            </>
          )
        }
      />
    </div>
  );
}
