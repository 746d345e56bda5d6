/*
 * Lets the core ask for approval and answers it at the till: a registered handler queues each
 * request, and a modal takes a PIN for the one at the front. The promise a handler call returns
 * stays open until that request is allowed or declined. The typed PIN goes to `staff.grant` with
 * the shown permission and 'action', and the step after it answers true. The callbacks work on the
 * queue in the `waiting` ref, while the `queue` state mirrors it so that changes are drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { permissionLabel } from '../../shared/permissions';
import { Button, Modal } from '../controls';
import { call, send as sendOneWay } from '../shell/pos';
import { PIN_MIN, PinField } from './PinField';
import { usePinCheck } from './usePinCheck';

interface PendingApproval {
  id: number;
  permission: string;
  message: string;
  answer: (allowed: boolean) => void;
}

/** Asks for the PIN of someone allowed whenever the core refuses a call for a missing permission. */
export function ApprovalPrompt() {
  const [queue, setQueue] = useState<PendingApproval[]>([]);
  const { pin, setPin, error, checking, field, check, clear } = usePinCheck('That PIN did not work.');
  const nextId = useRef(1);
  // The effect below runs once, so its handler and cleanup would see only the first render's
  // `queue`; through the ref they read the current list.
  const waiting = useRef<PendingApproval[]>([]);

  useEffect(() => {
    const handler = (permission: string, message: string) =>
      new Promise<boolean>((resolve) => {
        const request: PendingApproval = {
          id: nextId.current++,
          permission: String(permission ?? ''),
          message: typeof message === 'string' ? message : '',
          answer: resolve,
        };
        waiting.current = [...waiting.current, request];
        setQueue(waiting.current);
      });
    sendOneWay((pos) => pos.staff.onApprovalNeeded(handler));
    return () => {
      sendOneWay((pos) => pos.staff.onApprovalNeeded(null));
      // Every request is answered once: those still waiting when the prompt goes are declined.
      const left = waiting.current;
      waiting.current = [];
      for (const request of left) request.answer(false);
    };
  }, []);

  const shown = queue[0];

  const answer = useCallback(
    (allowed: boolean) => {
      // Takes the front request out before resolving it, so the cleanup cannot answer it again.
      // With requests 1 and 2 waiting, `answer(true)` leaves [2], clears the PIN for it and
      // resolves 1 with true. An empty queue changes nothing.
      const [first, ...rest] = waiting.current;
      if (!first) return;
      waiting.current = rest;
      setQueue(rest);
      clear();
      first.answer(allowed);
    },
    [clear],
  );

  if (!shown) return null;

  const send = () =>
    check(
      (typed) => call((pos) => pos.staff.grant(typed, shown.permission, 'action')),
      () => answer(true),
    );

  const message =
    shown.message.trim() !== ''
      ? shown.message
      : `${permissionLabel(shown.permission)} needs someone allowed.`;

  return (
    <Modal
      open
      onClose={() => {
        // Closing is ignored while a PIN is being checked, so a request is not declined with its
        // grant still on the way.
        if (!checking) answer(false);
      }}
      title="Needs someone allowed"
      footer={
        <>
          <Button disabled={checking} onClick={() => answer(false)}>
            Cancel
          </Button>
          <Button variant="primary" disabled={pin.length < PIN_MIN || checking} onClick={() => void send()}>
            {checking ? 'Checking…' : 'Allow'}
          </Button>
        </>
      }
    >
      <div className="k-approval" key={shown.id}>
        <p className="k-approval-message">{message}</p>
        <p className="k-approval-hint">A manager or the owner enters their PIN to allow it this once.</p>
        <PinField
          inputRef={field}
          label="PIN of someone allowed"
          value={pin}
          onChange={setPin}
          onEnter={() => void send()}
          className="k-approval-field"
        />
        {error !== '' && (
          <p className="k-approval-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </Modal>
  );
}
