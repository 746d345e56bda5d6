/*
 * Lists the offers judged for the order, those that apply apart from those refused with a reason,
 * and hands a picked one to the caller as a discount. Opening the dialog, or a change of the cart
 * while it is open, asks for a judgement without codes; checking a code asks again with all the
 * codes entered since. Requests can overlap, so each is numbered and only the latest may change
 * the list, end the busy state or report a failure. Picking an offer calls `onApply` alone, which
 * leaves closing to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import type { OfferEvaluation, OfferLine } from '../../shared/offers';
import type { Discount } from '../../shared/pricing';
import { Button, LoadingDots, Modal, TextInput, cx, money, useToastIfShown } from '../controls';
import { pos } from '../lib/pos';

/**
 * The discount is a fixed amount, the saving of the judgement on view, with the offer's name as
 * its reason. Nothing here recomputes it if the cart changes after the pick.
 */
export interface OfferApplied {
  discount: Discount;
  evaluation: OfferEvaluation;
}

export interface OffersDialogProps {
  open: boolean;
  subtotal: number;
  serviceMode: string;
  linesByCategory: readonly OfferLine[];
  /**
   * Marks the matching offer in the list; null also hides the button that takes an offer off.
   */
  appliedOfferId: string | null;
  /** Nothing takes the offer off. */
  onApply: (offer: OfferApplied | null) => void;
  onClose: () => void;
}

export function OffersDialog({
  open,
  subtotal,
  serviceMode,
  linesByCategory,
  appliedOfferId,
  onApply,
  onClose,
}: OffersDialogProps) {
  // Kept between openings; the busy dots stand in front of them until the new answer comes.
  const [evaluations, setEvaluations] = useState<OfferEvaluation[]>([]);
  const [busy, setBusy] = useState(false);
  const [box, setBox] = useState('');
  // Codes checked since the last opening or cart change, trimmed and in lower case. A code that
  // unlocked nothing stays among them and is sent again with the next.
  const [codes, setCodes] = useState<string[]>([]);
  // Number of the latest request. If request 1 answers after request 2 has gone out, 1 no longer
  // equals 2 and its answer is dropped.
  const latest = useRef(0);
  const toast = useToastIfShown();

  // Refreshed on every render, so a judgement reads the cart as last rendered.
  const context = useRef({ subtotal, serviceMode, linesByCategory });
  context.current = { subtotal, serviceMode, linesByCategory };

  // Takes the codes as an argument because a `setCodes` made just before the call isn't visible in
  // `codes` until the next render.
  const judge = (enteredCodes: string[]) => {
    const asked = ++latest.current;
    setBusy(true);
    const { subtotal: total, serviceMode: mode, linesByCategory: lines } = context.current;
    void (async () => {
      try {
        const answer = await pos().offers.available({
          subtotal: total,
          serviceMode: mode,
          linesByCategory: [...lines],
          enteredCodes,
        });
        // An answer without an `all` array leaves the previous list as it was.
        if (asked === latest.current && answer && Array.isArray(answer.all)) setEvaluations(answer.all);
      } catch {
        // The last list stays, and the till says why.
        if (asked === latest.current) toast?.show('Could not check the offers.', 'error');
      } finally {
        // An overtaken request must leave the dots alone: clearing them here would show the old
        // list while the later request may still be out.
        if (asked === latest.current) setBusy(false);
      }
    })();
  };

  // Compares the cart by content, so a new array with equal lines doesn't start another judgement
  // or wipe the codes, while a changed amount, category or service mode does.
  const cartKey = `${serviceMode}\u0000${subtotal}\u0000${JSON.stringify(linesByCategory)}`;
  useEffect(() => {
    if (!open) return;
    setBox('');
    setCodes([]);
    judge([]);
  }, [open, cartKey]);

  // Comes after the hooks, which React needs to run in the same order on every render, open or
  // not.
  if (!open) return null;

  // Turns ' DIWALI ' into 'diwali' and sends it with the earlier codes; a blank box does nothing.
  // The box is emptied at once, whether or not the code turns out to unlock an offer.
  const check = () => {
    const code = box.trim().toLowerCase();
    if (code === '') return;
    const next = [...codes, code];
    setCodes(next);
    setBox('');
    judge(next);
  };

  const applicable = evaluations.filter((evaluation) => evaluation.applies);
  const refused = evaluations.filter((evaluation) => !evaluation.applies);

  return (
    <Modal
      open
      onClose={onClose}
      title="Offers"
      size="md"
      footer={
        <>
          {appliedOfferId !== null && (
            <Button variant="secondary" onClick={() => onApply(null)}>
              Take the offer off
            </Button>
          )}
          <Button variant="primary" onClick={onClose}>
            Done
          </Button>
        </>
      }
    >
      <div className="bd-stack">
        <div className="bd-code-row">
          <label className="bd-code-label" htmlFor="offer-code">
            Have a code?
          </label>
          <TextInput
            id="offer-code"
            className="bd-code-box"
            placeholder="Type it here"
            autoComplete="off"
            value={box}
            onChange={(event) => setBox(event.target.value.toUpperCase())}
            onKeyDown={(event) => {
              // Enter works like the Check button, and its default is stopped so that it can't
              // submit a surrounding form.
              if (event.key === 'Enter') {
                event.preventDefault();
                check();
              }
            }}
          />
          <Button disabled={box.trim() === ''} onClick={check}>
            Check
          </Button>
        </div>
        {busy ? (
          <LoadingDots />
        ) : evaluations.length === 0 ? (
          <p className="bd-note">No offers have been set up yet.</p>
        ) : (
          <>
            {applicable.length === 0 ? (
              <p className="bd-note">Nothing applies to this order yet.</p>
            ) : (
              <div className="bd-offers">
                {applicable.map((evaluation) => (
                  <button
                    key={evaluation.offer.id}
                    type="button"
                    className={cx('bd-offer', evaluation.offer.id === appliedOfferId && 'is-chosen')}
                    onClick={() =>
                      onApply({
                        discount: { kind: 'amount', value: evaluation.saving, reason: evaluation.offer.name },
                        evaluation,
                      })
                    }
                  >
                    <span className="bd-offer-name">
                      {evaluation.offer.name}
                      {evaluation.offer.id === appliedOfferId && (
                        <span className="bd-offer-applied">Applied</span>
                      )}
                    </span>
                    <span className="bd-offer-saving k-num">−{money(evaluation.saving)}</span>
                  </button>
                ))}
              </div>
            )}
            {refused.length > 0 && (
              <section className="bd-section" aria-label="Not available right now">
                <h3 className="bd-heading">Not available right now</h3>
                <ul className="bd-refused">
                  {refused.map((evaluation) => (
                    <li key={evaluation.offer.id}>
                      <span>{evaluation.offer.name}</span>
                      <span className="bd-note">{evaluation.reason}</span>
                    </li>
                  ))}
                </ul>
              </section>
            )}
            {applicable.length > 1 && (
              <p className="bd-note">
                Only one offer applies to an order. The others are listed so you can pick a different one if
                the customer asks.
              </p>
            )}
          </>
        )}
      </div>
    </Modal>
  );
}
