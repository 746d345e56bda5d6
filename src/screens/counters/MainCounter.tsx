// The main counter's panel: its joined counters with their link and areas, and the pairing code.
import type { CountersStatus, CounterSummary } from '../../shared/ipc/types/counters';
import { Badge, Button } from '../controls';
import { ago, areasCaption, minutesLeft } from './status';

/**
 * The part of a counter that the areas dialog needs. This PC's own row builds one by hand, while a
 * joined counter's summary already has these fields and is passed as it is.
 */
export interface AreasTarget {
  stationId: string;
  name: string;
  areas: string[];
}

export interface MainCounterProps {
  status: CountersStatus;
  /**
   * Given by the parent, so the code's expiry, the minutes left and the "last seen" times in one
   * drawing are all measured from the same moment.
   */
  now: number;
  /**
   * Disables "Add a counter" while any action on the parent's screen is running.
   */
  busy: boolean;
  onAddCounter: () => void;
  onJoinAnother: () => void;
  onChooseAreas: (target: AreasTarget) => void;
  /**
   * Hands over the whole summary because the parent names the counter in its confirmation before
   * removing it.
   */
  onRemove: (counter: CounterSummary) => void;
}

/**
 * Which parts show depends on two things. The list appears only once a counter has joined, and it
 * puts this PC first, without a Remove button. A valid pairing code takes the place of the buttons
 * below. The button for joining another main counter is offered only while no counter has joined
 * this one.
 */
export function MainCounter({
  status,
  now,
  busy,
  onAddCounter,
  onJoinAnother,
  onChooseAreas,
  onRemove,
}: MainCounterProps) {
  // An expired code is treated as no code, which brings the "Add a counter" button back. The last
  // millisecond still counts: with until at 600000, a now of 600000 shows the code and 600001
  // hides it. No timer runs here, so the expiry shows the next time the parent draws the panel,
  // which its polling brings about.
  const code = status.pairingCode && status.pairingCode.until >= now ? status.pairingCode : null;
  // Shared by this PC's row and the joined counters' rows. With no table areas defined there is
  // nothing to choose from, so it draws no button at all. The caption comes from the target's
  // areas, so the current choice can be read without opening the dialog.
  const areasButton = (target: AreasTarget) =>
    status.allAreas.length > 0 ? (
      <Button
        size="sm"
        variant="secondary"
        title="Which table areas this counter shows"
        onClick={() => onChooseAreas(target)}
      >
        {areasCaption(target.areas, status.allAreas)}
      </Button>
    ) : null;

  return (
    <section className="kc-section" aria-labelledby="kc-main-title">
      <div className="kc-heading">
        <h2 id="kc-main-title">This PC is the main counter</h2>
        <Badge tone="positive">{status.thisCounter.name}</Badge>
      </div>
      <p className="kc-text">
        It keeps the shop&apos;s menu, tables, orders and reports. Other PCs on the same Wi-Fi or router can
        join it as extra counters. Keep this PC switched on while the others are billing.
      </p>

      {status.counters.length > 0 && (
        <ul className="kc-list" aria-label="Counters">
          <li className="kc-row">
            <span className="kc-dot kc-dot-on" aria-hidden="true" />
            <span className="kc-row-text">
              <span className="kc-row-name">{status.thisCounter.name}</span>
              <span className="kc-row-detail">This PC · main counter</span>
            </span>
            <span className="kc-row-actions">
              {areasButton({
                stationId: status.thisCounter.stationId,
                name: status.thisCounter.name,
                areas: status.areas,
              })}
            </span>
          </li>
          {status.counters.map((counter) => (
            <li className="kc-row" key={counter.stationId}>
              <span className={`kc-dot ${counter.online ? 'kc-dot-on' : 'kc-dot-off'}`} aria-hidden="true" />
              <span className="kc-row-text">
                <span className="kc-row-name">{counter.name}</span>
                <span className="kc-row-detail">
                  {counter.online ? 'Connected' : `Last seen ${ago(counter.lastSeenAt, now)}`}
                  {counter.appVersion ? ` · version ${counter.appVersion}` : ''}
                </span>
              </span>
              <span className="kc-row-actions">
                {areasButton(counter)}
                <Button size="sm" variant="danger" onClick={() => onRemove(counter)}>
                  Remove
                </Button>
              </span>
            </li>
          ))}
        </ul>
      )}

      {code ? (
        <div className="kc-code-block">
          <p className="kc-text">
            On the new counter, open Settings → Counters → Join a main counter, and enter:
          </p>
          <div className="kc-code" aria-label="Pairing code">
            {code.code}
          </div>
          <p className="kc-text">
            Good for {minutesLeft(code.until, now)} more minutes.
            {status.addresses.length > 0 &&
              ` If it can't find this PC, type its address: ${status.addresses.join(' or ')}`}
          </p>
          <p className="kc-text kc-muted">
            If Windows asks whether Korvel POS may use the network, choose Allow (private networks).
          </p>
        </div>
      ) : (
        <div className="kc-actions">
          <Button variant="primary" disabled={busy} onClick={onAddCounter}>
            Add a counter
          </Button>
          {status.counters.length === 0 && (
            <Button variant="secondary" onClick={onJoinAnother}>
              This PC should join another main counter
            </Button>
          )}
        </div>
      )}
    </section>
  );
}
