// The extra counter's panel: its main counter, the link, its tables, the waiting bills and its copy.
import type { CountersStatus, MainLinkSummary } from '../../shared/ipc/types/counters';
import { formatTime } from '../../shared/dates/format';
import { Badge, Button } from '../controls';
import { areaNames, bills } from './status';

export interface ExtraCounterProps {
  status: CountersStatus;
  /**
   * Passed apart from status because the caller has already checked that it is not null, so the
   * panel needs no test of its own.
   */
  main: MainLinkSummary;
  /**
   * Only asks to leave. The parent opens a confirmation, and the call is made from there.
   */
  onLeave: () => void;
}

/**
 * Draws purely from its props. The offline state goes first and hides main.problem, and a problem
 * is shown only when the link is down without being offline. Waiting bills appear once: with 2
 * waiting while offline, the warning box says they will be handed over later. Once offline is
 * false, the line about handing 2 bills over takes its place.
 */
export function ExtraCounter({ status, main, onLeave }: ExtraCounterProps) {
  // An empty list reads differently in two places. In the line on tables it means all areas are
  // shown, but in the offline box it means pick-up and delivery only, since just a counter with
  // areas of its own can run tables then. Keep both meanings when changing this test.
  const ownAreas = status.areas.length > 0;
  return (
    <section className="kc-section" aria-labelledby="kc-extra-title">
      <div className="kc-heading">
        <h2 id="kc-extra-title">This PC is an extra counter</h2>
        {main.reachable ? (
          <Badge tone="positive">Connected</Badge>
        ) : (
          <Badge tone="danger">Not connected</Badge>
        )}
      </div>
      <p className="kc-text">
        It bills on the main counter <strong>{main.name}</strong> ({main.address}). The menu, tables, orders
        and reports are the main counter&apos;s. Printers plugged into this PC print here.
      </p>
      {status.allAreas.length > 0 && (
        <p className="kc-text">
          Tables shown here:{' '}
          <strong>{ownAreas ? areaNames(status.areas, status.allAreas).join(', ') : 'all areas'}</strong>. The
          main counter chooses this in Settings → Counters.
          {ownAreas && ' While the main counter is off, this counter can still run these tables.'}
        </p>
      )}
      {main.offline ? (
        <div className="kc-box kc-box-warning" role="alert">
          The main counter is off. This counter is billing on its own copy (
          {ownAreas ? 'pick-up, delivery and its own tables' : 'pick-up and delivery only'})
          {main.waiting > 0 ? `; ${bills(main.waiting)} will be handed over when it is back.` : '.'}
        </div>
      ) : (
        !main.reachable &&
        main.problem && (
          <div className="kc-box kc-box-danger" role="alert">
            {main.problem}
          </div>
        )
      )}
      {!main.offline && main.waiting > 0 && (
        <p className="kc-text">Handing {bills(main.waiting)} over to the main counter…</p>
      )}
      <p className="kc-text kc-muted">
        {main.copyAt !== null
          ? `If the main counter goes off, this counter keeps billing from its copy of the menu (last copied ${formatTime(main.copyAt)}).`
          : 'Copying the menu from the main counter, so this counter can keep billing if the main counter goes off…'}
      </p>
      <div className="kc-actions">
        <Button variant="danger" onClick={onLeave}>
          Stop being an extra counter
        </Button>
      </div>
    </section>
  );
}
