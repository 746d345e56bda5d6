// The shell's small pieces about the data and the version: the recovery prompt, the backup alert and the
// update notice in the title bar, the install confirmation and the version tile of the More hub.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { BackupHealth, RecoveryOffer } from '../../shared/ipc/types/system';
import type { UpdateStatus } from '../../shared/ipc/types/updates';
import { formatDateTime } from '../../shared/dates/format';
import { Button, ConfirmDialog, Modal } from '../controls';
import { pos } from '../lib/pos';
import './maintenance.css';

const HOUR = 60 * 60 * 1000;
/**
 * No "late" warning is given until more than this has passed since loading, which leaves time for
 * a first backup after the PC has been off for days. The other warnings don't wait for it.
 */
export const STARTUP_GRACE_MS = 5 * 60 * 1000;
/**
 * How often BackupAlert asks for the backup health again. Between two reads the last answer is
 * judged anew as time passes.
 */
export const ALERT_REFRESH_MS = 10 * 60 * 1000;
/**
 * The sessionStorage key under which '1' means that the "Backups only on this PC" chip was hidden.
 */
export const DISMISS_KEY = 'backup-alert-dismissed';

/** When these screens were loaded: the start-up grace counts from here. */
const loadedAt = Date.now();

/**
 * Adds a plain "s" for every count but 1, so 0 gives "0 orders". Words with another plural need
 * their own handling, as "category" has in countsText.
 */
export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Leaving categories out drops that part, while passing 0 prints "0 categories". For example, 1,
 * 2, 1 gives "1 order, 2 items, 1 category".
 */
export function countsText(orders: number, items: number, categories?: number): string {
  const parts = [plural(orders, 'order'), plural(items, 'item')];
  if (categories !== undefined) parts.push(`${categories} ${categories === 1 ? 'category' : 'categories'}`);
  return parts.join(', ');
}

export type BackupWarningKind = 'failed' | 'late' | 'copy-failed' | 'copy-late' | 'no-copy';

export interface BackupWarning {
  kind: BackupWarningKind;
  text: string;
}

/**
 * Typed as a Record over the kinds, so a new kind doesn't compile until it has a text here.
 */
const WARNING_TEXT: Record<BackupWarningKind, string> = {
  failed: 'Backup failed',
  late: 'No recent backup',
  'copy-failed': 'Backup copy failing',
  'copy-late': 'Backup copy out of date',
  'no-copy': 'Backups only on this PC',
};

const warning = (kind: BackupWarningKind): BackupWarning => ({ kind, text: WARNING_TEXT[kind] });

/**
 * Returns the first warning that applies, so the order of the checks is their priority: a failed
 * or late backup comes before trouble with its copy, and the missing copy folder comes last. It
 * takes the times as arguments and reads no clock, which lets the tests fix them.
 */
export function judgeBackups(health: BackupHealth, now: number, sinceLoad: number): BackupWarning | null {
  if (health.lastBackupError) return warning('failed');
  // Twice the interval allows for one missed run, and the floor of 26 hours keeps short intervals
  // from warning too soon. An interval of 6 h gives max(26, 12) = 26 h; 24 h gives max(26, 48) =
  // 48 h.
  const lateLimit = Math.max(26 * HOUR, 2 * health.intervalHours * HOUR);
  // A lastBackupAt of 0 stands for no backup yet. An age exactly at the limit is still accepted.
  if (sinceLoad > STARTUP_GRACE_MS && (health.lastBackupAt === 0 || now - health.lastBackupAt > lateLimit)) {
    return warning('late');
  }
  const { copy } = health;
  // A copy that has not been attempted yet may have ok set to false without having failed, hence
  // the check on attemptedAt.
  if (copy.directory !== '' && !copy.ok && copy.attemptedAt > 0) return warning('copy-failed');
  // Without the check on lastCopiedAt, a 0 would count as a copy decades old. A folder that is set
  // but has no copy yet therefore gives no warning here. A copy 4 days old is 96 h, over the 72 h
  // limit.
  if (copy.directory !== '' && copy.lastCopiedAt > 0 && now - copy.lastCopiedAt > 72 * HOUR) {
    return warning('copy-late');
  }
  if (copy.directory === '') return warning('no-copy');
  return null;
}

/**
 * Renders the calling component again about once a minute, so that conditions depending on time
 * alone come true without any new data. The value can be up to a minute old between ticks.
 */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Asks for the current status once and then follows the pushed changes. The result is undefined
 * until the first of them arrives, and stays so if the bridge is missing or the request fails with
 * nothing pushed.
 */
export function useUpdateStatus(): UpdateStatus | undefined {
  const [status, setStatus] = useState<UpdateStatus>();
  useEffect(() => {
    // A pending promise can't be cancelled, so this flag makes an answer that comes after
    // unmounting go unused.
    let shown = true;
    let stop: (() => void) | undefined;
    // The try covers pos() throwing at once, while a rejected promise is handled by the second
    // callback of then. Neither covers the other.
    try {
      const api = pos().updates;
      api.status().then(
        (answer) => {
          if (shown) setStatus(answer);
        },
        () => undefined,
      );
      stop = api.onStatus((next) => {
        if (shown) setStatus(next);
      });
    } catch {
      // without the bridge there is nothing to follow
    }
    return () => {
      shown = false;
      // There is nothing to stop if the bridge threw before the subscription was made.
      stop?.();
    };
  }, []);
  return status;
}

/**
 * Reading sessionStorage can throw when storage is blocked. That counts as not dismissed, so the
 * warning is shown rather than lost.
 */
function readDismissed(): boolean {
  try {
    return window.sessionStorage.getItem(DISMISS_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Judges the last health answer on each render. The minute clock can therefore bring up a "late"
 * warning between two reads, and a failed read leaves the previous answer in use.
 */
export function BackupAlert() {
  const navigate = useNavigate();
  const now = useMinuteClock();
  const [health, setHealth] = useState<BackupHealth | null>(null);
  // Passed as a function, so storage is read on mounting and not on every render.
  const [dismissed, setDismissed] = useState(readDismissed);

  useEffect(() => {
    let shown = true;
    const read = (): void => {
      try {
        pos()
          .system.backupHealth()
          .then(
            (answer) => {
              if (shown) setHealth(answer);
            },
            () => undefined,
          );
      } catch {
        // the last answer stays
      }
    };
    // setInterval waits a full period before its first call, so without this the chip would have
    // nothing to judge for ten minutes.
    read();
    const timer = setInterval(read, ALERT_REFRESH_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);

  if (!health) return null;
  // The minute clock may lag behind a fresh answer, so the later of the two times is used.
  const judged = judgeBackups(health, Math.max(now, Date.now()), Date.now() - loadedAt);
  // A dismissal covers only the missing copy folder. If the judgement changes to a failure or a
  // late backup, the chip comes back even though it was hidden.
  if (!judged || (judged.kind === 'no-copy' && dismissed)) return null;
  const tone = judged.kind === 'no-copy' ? 'warning' : 'danger';
  const hide = (): void => {
    // The state is set before storage is tried, so the chip goes away even if the write throws; it
    // just won't be remembered on the next mount.
    setDismissed(true);
    try {
      window.sessionStorage.setItem(DISMISS_KEY, '1');
    } catch {
      // hidden for this page only
    }
  };
  return (
    <span className={`mt-chip mt-chip-${tone}`}>
      <button type="button" className="mt-chip-text" onClick={() => navigate('/more/settings/maintenance')}>
        {judged.text}
      </button>
      {judged.kind === 'no-copy' && (
        <button
          type="button"
          className="mt-chip-close"
          aria-label="Hide until the app is restarted"
          title="Hide until the app is restarted"
          onClick={hide}
        >
          ×
        </button>
      )}
    </span>
  );
}

export interface InstallDialogProps {
  status: UpdateStatus;
  open: boolean;
  onClose: () => void;
}

/**
 * Asks before installing, because the app closes and unsaved work is lost. Used by both the title
 * bar notice and the version tile, which own the open state.
 */
export function InstallDialog({ status, open, onClose }: InstallDialogProps) {
  const install = (): void => {
    // Closes first, so the dialog goes away whether the call succeeds, rejects or throws.
    onClose();
    try {
      void pos()
        .updates.install()
        .catch(() => undefined);
    } catch {
      // nothing to install through
    }
  };
  return (
    <ConfirmDialog
      open={open}
      title={`Install version ${status.available ?? ''} now?`}
      confirmLabel="Install now"
      destructive
      onConfirm={install}
      onCancel={onClose}
      body={
        <>
          <p>
            Korvel POS takes a backup, closes, installs the update and opens again. It takes about a minute,
            and all your orders, items and settings are kept.
          </p>
          <p className="mt-muted">Finish the order on screen first: anything not saved is lost.</p>
        </>
      }
    />
  );
}

/**
 * Shows a chip for a downloaded update unless it has been put off. "Later" hides it at once
 * through local state, and remindAfter from the status takes over once the call has finished.
 */
export function UpdateNotice() {
  const status = useUpdateStatus();
  const now = useMinuteClock();
  const [confirming, setConfirming] = useState(false);
  const [putOff, setPutOff] = useState(false);
  if (!status || status.state !== 'ready') return null;
  // Urgent updates ignore both ways of putting off. Otherwise remindAfter must have passed: with a
  // reminder 20 hours ahead the chip stays hidden until the first render after that moment, which
  // the minute clock brings.
  const due = status.urgent || (!putOff && status.remindAfter <= Math.max(now, Date.now()));
  const later = (): void => {
    // Hides the chip without waiting for the bridge. The flag is cleared on success and on failure
    // alike, so after a failed call an unchanged remindAfter shows the chip again.
    setPutOff(true);
    try {
      pos()
        .updates.later()
        .then(
          () => setPutOff(false),
          () => setPutOff(false),
        );
    } catch {
      setPutOff(false);
    }
  };
  // The dialog stands outside the due condition, so an open confirmation doesn't vanish when the
  // chip does. It still goes if the state stops being "ready".
  return (
    <>
      {due && (
        <span role="status" className={`mt-chip ${status.urgent ? 'mt-chip-danger' : 'mt-chip-accent'}`}>
          <span className="mt-chip-label">
            {status.urgent
              ? `Important update ${status.available ?? ''} ready`
              : `Update ${status.available ?? ''} ready`}
          </span>
          <button type="button" className="mt-chip-action" onClick={() => setConfirming(true)}>
            Install now
          </button>
          {!status.urgent && (
            <button type="button" className="mt-chip-action" onClick={later}>
              Later
            </button>
          )}
        </span>
      )}
      <InstallDialog status={status} open={confirming} onClose={() => setConfirming(false)} />
    </>
  );
}

/**
 * An unknown status gives an empty line until the first answer. The default case also takes
 * "idle", when no check has been reported yet.
 */
function versionLine(status: UpdateStatus | undefined): string {
  if (!status) return '';
  switch (status.state) {
    case 'off':
      return 'Updates not set up';
    case 'checking':
      return 'Checking for updates…';
    case 'downloading':
      return `Downloading ${status.available ?? ''} · ${status.progress}%`;
    case 'ready':
      return `${status.available ?? ''} ready to install`;
    case 'error':
      return 'Could not check; will try again';
    case 'up-to-date':
      return 'Up to date';
    default:
      return 'Will check shortly';
  }
}

/**
 * States in which the check button is offered. It is left out when updates are off, while one is
 * downloading and when one is ready to install.
 */
const CHECKABLE = new Set(['idle', 'checking', 'up-to-date', 'error']);

/**
 * Shows the running version and the update state, with at most one of the two buttons: "ready"
 * offers the install and isn't in CHECKABLE.
 */
export function VersionTile() {
  const status = useUpdateStatus();
  const [checking, setChecking] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const check = (): void => {
    // Disables the button for the length of this call. The result itself is shown through the
    // status hook, not taken from the answer.
    setChecking(true);
    try {
      pos()
        .updates.check()
        .catch(() => undefined)
        .finally(() => setChecking(false));
    } catch {
      // A bridge that throws at once never reaches the finally above, so the button has to be
      // released here too.
      setChecking(false);
    }
  };
  return (
    <div className="hub-footer-tile mt-version-tile">
      <div className="hub-footer-tile-title">Version {status?.version ?? ''}</div>
      <div className="hub-footer-tile-detail" title={status?.message ?? undefined}>
        {versionLine(status)}
      </div>
      {status?.state === 'ready' && (
        <Button size="sm" variant="primary" onClick={() => setConfirming(true)}>
          Install now
        </Button>
      )}
      {status && CHECKABLE.has(status.state) && (
        <Button size="sm" disabled={checking} onClick={check}>
          {checking ? 'Checking…' : 'Check for updates'}
        </Button>
      )}
      {status && <InstallDialog status={status} open={confirming} onClose={() => setConfirming(false)} />}
    </div>
  );
}

/**
 * Each text ends in a comma and a space because the caller continues the sentence with "but your
 * backup from".
 */
function opening(reason: RecoveryOffer['reason']): string {
  if (reason === 'empty') return 'Korvel POS opened with no menu or orders, ';
  if (reason === 'damaged') return 'Korvel POS found damage in the data it opened, ';
  return 'Korvel POS opened a different set of data from the one it used before, ';
}

/**
 * Offers to restore a backup when the bridge reports a RecoveryOffer, and renders nothing without
 * one. The user either restores or goes through a second view that confirms keeping the opened
 * data; both views read the same offer.
 */
export function RecoveryPrompt() {
  const [offer, setOffer] = useState<RecoveryOffer | null>(null);
  const [view, setView] = useState<'offer' | 'keep'>('offer');
  const [restoring, setRestoring] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    try {
      pos()
        .system.recoveryOffer()
        .then(
          (answer) => {
            if (shown) setOffer(answer ?? null);
          },
          () => undefined,
        );
    } catch {
      // no bridge, no offer
    }
    return () => {
      shown = false;
    };
  }, []);

  // The hooks stand above this return because React needs them called in the same order on every
  // render.
  if (!offer) return null;

  const restore = async (): Promise<void> => {
    setProblem(null);
    setRestoring(true);
    try {
      const result = await pos().system.restoreBackup(offer.backupPath);
      // Leaves restoring set on success, so both buttons stay disabled while the app restarts.
      if (result.ok) return;
      // Shows the first reported problem, or a general sentence when the list is empty.
      setProblem(result.problems[0]?.message ?? 'The restore did not work.');
    } catch {
      setProblem('The restore did not work.');
    }
    // Reached only after a failure. It enables the buttons again for another try or for keeping
    // the data.
    setRestoring(false);
  };

  const keep = async (): Promise<void> => {
    try {
      await pos().system.declineRecovery();
    } catch {
      // asked again at the next start
    }
    // The prompt closes even if declining failed, so the user isn't held up by it.
    setOffer(null);
  };

  // Handed to the modal as onClose, which makes its close button do nothing. Together with
  // closeOnEscape set to false, this leaves the footer buttons as the way out.
  const ignore = (): void => undefined;
  const damaged = offer.reason === 'damaged';

  // Changing views keeps the offer and any problem text, so Back returns to the first view as it
  // was.
  if (view === 'keep') {
    return (
      <Modal
        open
        onClose={ignore}
        closeOnEscape={false}
        title="Keep the data that opened?"
        footer={
          <>
            <Button onClick={() => setView('offer')}>Back</Button>
            <Button variant="primary" onClick={() => void keep()}>
              Yes, keep what opened
            </Button>
          </>
        }
      >
        <p>
          {damaged
            ? `Korvel POS will use the data that opened (${countsText(offer.openOrders, offer.openItems)}) for now and will ask again at the next start while it is damaged. The backup stays in the backups folder, so you can still restore it later from More → Settings → Backups.`
            : `Korvel POS will use the data that opened (${countsText(offer.openOrders, offer.openItems)}) and stop asking. The backup stays in the backups folder, so you can still restore it later from More → Settings → Backups.`}
        </p>
      </Modal>
    );
  }

  return (
    <Modal
      open
      onClose={ignore}
      closeOnEscape={false}
      title="Your shop’s data wasn’t opened"
      footer={
        <>
          <Button disabled={restoring} onClick={() => setView('keep')}>
            Keep what opened
          </Button>
          <Button variant="primary" disabled={restoring} onClick={() => void restore()}>
            {restoring ? 'Restoring…' : 'Restore my data'}
          </Button>
        </>
      }
    >
      <p>
        {opening(offer.reason)}but your backup from <strong>{formatDateTime(offer.backupAt)}</strong> has{' '}
        {countsText(offer.orders, offer.items, offer.categories)}.
      </p>
      <p className="mt-muted">
        Restoring puts that backup back and restarts the app. What opened now is saved as a safety copy first,
        so nothing is lost either way.
      </p>
      {problem && (
        <p role="alert" className="mt-alert-line">
          {problem}
        </p>
      )}
    </Modal>
  );
}
