// The shop's online account on the counters screen: whether bills are going up to the owner's dashboard,
// sending now, and switching the upload and support's remote help on or off.
import { useEffect, useRef, useState } from 'react';
import { formatDateTime } from '../../shared/dates';
import {
  BUILT_IN_CLOUD_URL,
  dashboardAddressOf,
  type CloudRefusal,
  type CloudSyncStatus,
} from '../../shared/ipc/types/cloud';
import { Button, useToast } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { failureText } from '../settings/api';
import './onlineAccount.css';

/**
 * Time between background rereads of the status, 15 seconds in milliseconds. The button actions
 * don't wait for it, because their own answers already carry the new status.
 */
export const CLOUD_POLL_MS = 15_000;

export const NOT_LINKED = 'The online account is not linked on this PC.';
export const SIGN_IN_NOTE = "The owner signs in there with the shop's account.";

/**
 * Tells a real status from a refusal or an empty answer by two fields only: a boolean available
 * and a numeric pending. The other fields are not checked here, so a status type that changes
 * either of these two must change this test as well.
 */
function isCloudStatus(answer: unknown): answer is CloudSyncStatus {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { available?: unknown }).available === 'boolean' &&
    typeof (answer as { pending?: unknown }).pending === 'number'
  );
}

/** The one line that says where the upload stands. */
export function statusLine(status: CloudSyncStatus): string {
  // The order of these checks is the rule: a refusal hides everything else, then a missing link,
  // then the switch, then a failed send. The counts below are reached only when none of those
  // apply.
  if (status.refused) return status.refused;
  if (!status.available) return NOT_LINKED;
  if (!status.enabled) {
    return 'Turned off: no bills are sent. Bills made meanwhile go up when it is turned back on.';
  }
  if (status.lastError) return `Could not send just now (${status.lastError}). It tries again every minute.`;
  // Starts with its own semicolon so it can be appended to either ending. With nothing sent yet it
  // is empty, so one pending order reads "1 order waiting to go up."
  const sent = status.lastSentAt === null ? '' : `; last sent ${formatDateTime(status.lastSentAt)}`;
  if (status.pending > 0) {
    return `${status.pending} ${status.pending === 1 ? 'order' : 'orders'} waiting to go up${sent}.`;
  }
  return `Up to date${sent}.`;
}

export function remoteHelpText(status: CloudSyncStatus): string {
  const text = status.remoteHelp
    ? 'Halvenrock support can set up and change your menu, prices and shop details from their side. You are told each time.'
    : 'Off: Halvenrock support cannot change your menu or shop details from their side.';
  // The last change is added whether remote help is on or off, so switching it off does not hide
  // what was changed before.
  return status.lastRemoteChange
    ? `${text} Last change: ${formatDateTime(status.lastRemoteChange.at)}.`
    : text;
}

export function OnlineAccountSection() {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // Lets a request that ends after the section is gone skip its state updates. It is a ref, so
  // changing it draws nothing and async code reads the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref. Without this line it would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const read = useLoad<CloudSyncStatus | null>(
    async (held) => {
      const next = await pos().cloud.status();
      // An answer that is not a status gives back the held value, so a poll cannot blank the
      // section.
      return isCloudStatus(next) ? next : held;
    },
    { initial: null, failure: 'Could not load the online account.' },
  );
  const { value: status, set: setStatus, reload } = read;
  useEffect(() => {
    const timer = setInterval(() => void reload(), CLOUD_POLL_MS);
    return () => clearInterval(timer);
  }, [reload]);

  /** Every answer replaces the status on show; a refusal keeps it. */
  const run = async (
    work: () => Promise<CloudSyncStatus | CloudRefusal>,
    fallback: string,
  ): Promise<CloudSyncStatus | null> => {
    setBusy(true);
    try {
      const answer = await work();
      // A refusal ends with null, the same as a failure, which tells sendNow that it has no result
      // to report.
      if (!isCloudStatus(answer)) return null;
      if (shown.current) setStatus(answer);
      return answer;
    } catch (error) {
      toast.show(failureText(error, fallback), 'error');
      return null;
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!status || !status.available) return null;

  const sendNow = async () => {
    const next = await run(() => pos().cloud.syncNow(), 'Could not send.');
    if (!next) return;
    // Judged from the returned answer, as status in this closure still belongs to the render
    // before the click. The error comes first, so an answer with an error and nothing pending is
    // not reported as sent.
    if (next.lastError) toast.show(next.lastError, 'error');
    else if (next.pending === 0) toast.show('Everything is sent.', 'success');
    else toast.show(`${next.pending} still waiting; it carries on in the background.`, 'success');
  };

  return (
    <section className="kc-section" aria-labelledby="kc-cloud-title">
      <h2 id="kc-cloud-title" className="kc-section-title">
        Online account
      </h2>
      <div className="kc-cloud-row">
        <div className="kc-cloud-text">
          <p className="kc-text">
            See your sales, items and every bill from your phone at{' '}
            <strong>{dashboardAddressOf(BUILT_IN_CLOUD_URL)}</strong>. {SIGN_IN_NOTE}
          </p>
          <p className="kc-text kc-muted">
            Bills, items, totals and payments are sent; customers&apos; phone numbers only as their last four
            digits.
          </p>
          <p
            className={`kc-text kc-cloud-status${status.refused || status.lastError ? ' kc-cloud-problem' : ''}`}
            role="status"
          >
            {statusLine(status)}
          </p>
        </div>
        {!status.refused && (
          <div className="kc-cloud-buttons">
            {status.enabled && (
              <Button size="sm" disabled={busy} onClick={() => void sendNow()}>
                Send now
              </Button>
            )}
            <Button
              size="sm"
              disabled={busy}
              onClick={() => void run(() => pos().cloud.setEnabled(!status.enabled), 'Could not save.')}
            >
              {status.enabled ? 'Turn off' : 'Turn on'}
            </Button>
          </div>
        )}
      </div>
      <div className="kc-cloud-row kc-cloud-help">
        <div className="kc-cloud-text">
          <h3 className="kc-cloud-help-title">Remote help from Halvenrock</h3>
          <p className="kc-text kc-muted">{remoteHelpText(status)}</p>
        </div>
        <div className="kc-cloud-buttons">
          <Button
            size="sm"
            disabled={busy}
            onClick={() => void run(() => pos().cloud.setRemoteHelp(!status.remoteHelp), 'Could not save.')}
          >
            {status.remoteHelp ? 'Turn off remote help' : 'Allow remote help'}
          </Button>
        </div>
      </div>
    </section>
  );
}
