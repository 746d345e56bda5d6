// One line above every screen while an extra counter's main counter is away or bills wait for it.
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CountersStatus } from '../../shared/ipc/types/counters';
import { pos } from '../lib/pos';
import { bills, useCountersPolling } from './status';
import './counters.css';

export const BANNER_POLL_MS = 15_000;

/** The banner's text and tone, or null when it shows nothing. */
export function bannerLine(
  status: CountersStatus | null,
): { text: string; tone: 'warning' | 'danger' } | null {
  // A main counter's status, or one not read yet, gives null here, so the banner stays hidden.
  const main = status?.role === 'extra' ? status.main : null;
  if (!status || !main) return null;
  // Tested before the other states, so waiting bills are announced as going later. With 2 waiting
  // while offline, the line for a handover in progress further down is never reached.
  if (main.offline) {
    // An empty areas list means this counter has no tables of its own to run while the main
    // counter is off.
    const scope =
      status.areas.length > 0 ? 'pick-up, delivery and this counter’s tables' : 'pick-up and delivery only';
    const waiting =
      main.waiting > 0 ? ` ${bills(main.waiting)} will go to the main counter when it is back.` : '';
    return {
      text: `Main counter (${main.name}) is off: billing on this counter, ${scope}.${waiting}`,
      tone: 'warning',
    };
  }
  if (!main.reachable) {
    return { text: main.problem ?? `Can't reach the main counter (${main.name}).`, tone: 'danger' };
  }
  // Reached only with the main counter reachable, so bills still waiting are now being handed
  // over.
  if (main.waiting > 0) {
    return { text: `Handing ${bills(main.waiting)} over to the main counter…`, tone: 'warning' };
  }
  return null;
}

export function CounterLinkBanner() {
  const navigate = useNavigate();
  const [status, setStatus] = useState<CountersStatus | null>(null);

  // The empty dependency list keeps this function the same on each render, so the polling hook is
  // not given a new one every time.
  const load = useCallback((current: () => boolean) => {
    pos()
      .counters.status()
      .then(
        (next) => {
          // Asked again once the answer is in: an answer that is no longer current is dropped. A
          // failed call changes nothing, so the last line stays up.
          if (current()) setStatus(next);
        },
        () => undefined,
      );
  }, []);
  useCountersPolling(load, BANNER_POLL_MS);

  const line = bannerLine(status);
  if (!line) return null;
  return (
    <div role="status" className={`kc-banner kc-banner-${line.tone}`}>
      <button
        type="button"
        className="kc-banner-button"
        onClick={() => void navigate('/more/settings/counters')}
      >
        {line.text}
      </button>
    </div>
  );
}
