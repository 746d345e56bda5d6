/*
 * Draws the cash drawer page: the running shift with its reckoning and lists, or a prompt to open
 * a drawer, followed by the shifts already closed. One load fetches the current session and the
 * list of shifts together. The header buttons set state that opens a dialog, and a dialog that
 * succeeds calls back here. Each callback shows a toast, shuts its dialog and reloads, so the
 * figures on view come from a new read and are not adjusted in place.
 */
import { useRef, useState } from 'react';
import type { CashDirection, CashMovement, DrawerSession, Expense } from '../../shared/ipc/types/cash';
import { formatDateTime, formatElapsed } from '../../shared/dates';
import {
  Amount,
  Badge,
  Button,
  LoadingDots,
  PageHeader,
  useTicker,
  useToast,
  VirtualRows,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { differenceText, differenceTone, formatMinor, reasonLabel } from './cashReasons';
import { CloseDrawerDialog, OpenDrawerDialog } from './DrawerDialogs';
import { MovementDialog } from './MovementDialog';
import './cash.css';

/**
 * A true minus sign, not the keyboard hyphen. Line's sign prop accepts exactly this character, so
 * a hyphen here would no longer pass the type check.
 */
const MINUS = '−';

// Row heights in pixels before they are measured: the long lists draw only the rows in view.
const LIST_ROW = 36;
/**
 * Used when a movement or expense has a note, since the note adds a second piece of text to the
 * row.
 */
const LIST_ROW_NOTED = 54;
const HISTORY_ROW = 66;

/** One labelled amount of the reckoning; a zero shows faint and without its sign. */
export function Line({ label, amount, sign }: { label: string; amount: number; sign?: '+' | '−' }) {
  // The amount arrives without a sign and the sign comes beside it: cash out of 4000 is passed as
  // 4000 with a minus, not as -4000, which would bring in a second sign.
  const zero = amount === 0;
  return (
    <div className={`cash-line${zero ? ' is-zero' : ''}`}>
      <span>{label}</span>
      <span className="k-num">
        {!zero && sign}
        <Amount value={amount} />
      </span>
    </div>
  );
}

/**
 * Direction alone decides the sign and colour, as the amounts are held unsigned. The row props
 * that VirtualRows hands over must stay on the outer li, the element that stands for the row in
 * the list.
 */
export function MovementList({ movements }: { movements: readonly CashMovement[] }) {
  return (
    <section className="cash-list" aria-label="Cash movements">
      <h2 className="cash-list-title">Cash movements</h2>
      {movements.length === 0 ? (
        <p className="cash-muted cash-small">Nothing recorded this shift.</p>
      ) : (
        <VirtualRows
          as="ul"
          items={movements}
          rowKey={(movement) => movement.id}
          estimate={(movement) => (movement.note ? LIST_ROW_NOTED : LIST_ROW)}
          renderRow={(movement, row) => (
            <li key={movement.id} className="cash-list-row" {...row}>
              <span className="cash-list-text">
                <span>{reasonLabel(movement.reason)}</span>
                {movement.note && <span className="cash-list-note">{movement.note}</span>}
              </span>
              <span className={`k-num ${movement.direction === 'in' ? 'k-tone-positive' : 'k-tone-danger'}`}>
                {movement.direction === 'in' ? '+' : MINUS}
                <Amount value={movement.amount} />
              </span>
            </li>
          )}
        />
      )}
    </section>
  );
}

/**
 * An expense is money leaving, so the minus is fixed and not read from the data. A missing or
 * empty type name falls back to the word Expense, so the row keeps a label.
 */
export function ExpenseList({ expenses }: { expenses: readonly Expense[] }) {
  return (
    <section className="cash-list" aria-label="Expenses">
      <h2 className="cash-list-title">Expenses</h2>
      {expenses.length === 0 ? (
        <p className="cash-muted cash-small">Nothing recorded this shift.</p>
      ) : (
        <VirtualRows
          as="ul"
          items={expenses}
          rowKey={(expense) => expense.id}
          estimate={(expense) => (expense.note ? LIST_ROW_NOTED : LIST_ROW)}
          renderRow={(expense, row) => (
            <li key={expense.id} className="cash-list-row" {...row}>
              <span className="cash-list-text">
                <span>{expense.expenseTypeName || 'Expense'}</span>
                {expense.note && <span className="cash-list-note">{expense.note}</span>}
              </span>
              <span className="k-num k-tone-danger">
                {MINUS}
                <Amount value={expense.amount} />
              </span>
            </li>
          )}
        />
      )}
    </section>
  );
}

/**
 * Text and colour are both worked out from the same number, so they cannot disagree about whether
 * the shift was over or short.
 */
export function VarianceBadge({ variance }: { variance: number }) {
  return <Badge tone={differenceTone(variance)}>{differenceText(variance)}</Badge>;
}

/**
 * Nothing is added up here: the lines and the expected closing are separate fields of the session,
 * shown as they came. A change to how the expected figure is reckoned therefore belongs where the
 * session is produced. The now prop serves the elapsed time alone.
 */
export function OpenSession({ session, now }: { session: DrawerSession; now: number }) {
  return (
    <div className="cash-open">
      <div className="cash-panel">
        <div className="cash-open-head">
          <div>
            <div className="cash-muted cash-small">Open since</div>
            <div className="cash-open-when">{formatDateTime(session.openedAt)}</div>
            <div className="cash-muted cash-small">
              {formatElapsed(session.openedAt, now)} into this shift
            </div>
          </div>
          <Badge tone="info">Open</Badge>
        </div>
        <div className="cash-reckoning">
          <Line label="Opening float" amount={session.openingFloat} />
          <Line label="Cash sales" amount={session.cashSales} sign="+" />
          <Line label="Cash in" amount={session.cashIn} sign="+" />
          <Line label="Cash out" amount={session.cashOut} sign={MINUS} />
          <Line label="Expenses paid in cash" amount={session.cashExpenses} sign={MINUS} />
        </div>
        <div className="cash-expected">
          <span>Should be in the drawer</span>
          <Amount value={session.expectedClosing} className="cash-expected-figure" />
        </div>
        <p className="cash-muted cash-small">
          Card and UPI payments are not counted here — they never reach the drawer.
        </p>
      </div>
      <div className="cash-lists">
        <MovementList movements={session.transactions} />
        <ExpenseList expenses={session.expenses} />
      </div>
    </div>
  );
}

/**
 * Both reads start at once, and if either fails the whole result fails, so a session is never
 * shown beside a list that did not arrive. Being async, it also turns an error thrown by pos()
 * into a rejected promise, which matters because it is first called while the screen renders.
 */
const readDrawer = async () => Promise.all([pos().cash.currentSession(), pos().cash.sessions()]);

/**
 * Expects closed shifts and draws them in the order given. The null checks satisfy the type, which
 * also covers open shifts: a null count or variance would be drawn as 0.
 */
function PastShifts({ history }: { history: readonly DrawerSession[] }) {
  return (
    <section className="cash-history" aria-label="Past shifts">
      <h2 className="cash-section-title">Past shifts</h2>
      <VirtualRows
        as="ul"
        className="cash-panel cash-history-list"
        items={history}
        rowKey={(shift) => shift.id}
        estimate={() => HISTORY_ROW}
        renderRow={(shift, row) => (
          <li key={shift.id} className="cash-history-row" {...row}>
            <div>
              <div className="cash-history-when">{formatDateTime(shift.openedAt)}</div>
              <div className="cash-muted cash-small">
                Opened with <Amount value={shift.openingFloat} /> · closed{' '}
                {shift.closedAt !== null ? formatDateTime(shift.closedAt) : ''}
              </div>
            </div>
            <div className="cash-history-count">
              <div className="cash-muted cash-small">Counted</div>
              <Amount value={shift.countedClosing ?? 0} />
            </div>
            <VarianceBadge variance={shift.variance ?? 0} />
          </li>
        )}
      />
    </section>
  );
}

export function CashDrawerScreen() {
  const toast = useToast();
  // The argument is in milliseconds, one minute. A new value redraws the screen, which moves the
  // elapsed time of the open shift forward without another read.
  const now = useTicker(60_000);
  const [opening, setOpening] = useState(false);
  const [closing, setClosing] = useState(false);
  // Null keeps the movement dialog shut; a direction both opens it and tells it which way the cash
  // goes.
  const [movement, setMovement] = useState<CashDirection | null>(null);
  // The first reads go out as the screen is first drawn, not after it has reached the page.
  const [firstReads] = useState(readDrawer);
  // Remembers that the first reads have been used. A ref and not state, because changing it must
  // not cause another render.
  const firstTaken = useRef(false);

  // The initial value gives a null session and an empty history, so the code below can read both
  // before the first answer arrives.
  const drawer = useLoad(
    async () => {
      // The first run takes the promise begun during the first render. Later runs must ask again:
      // awaiting the old promise would return the same settled answer, and a drawer just opened or
      // closed would not show.
      const reads = firstTaken.current ? readDrawer() : firstReads;
      // Set before the await, so a reload asked for while the first reads are still pending starts
      // its own.
      firstTaken.current = true;
      const [open, shifts] = await reads;
      // The shift still open is left out of the history, as it has its own panel and no final
      // count yet.
      return { session: open, history: shifts.filter((shift) => shift.status === 'closed') };
    },
    {
      initial: { session: null as DrawerSession | null, history: [] as DrawerSession[] },
      failure: 'Could not load the cash drawer.',
    },
  );
  const { session, history } = drawer.value;
  const loading = drawer.loading;
  const load = drawer.reload;

  const opened = () => {
    toast.show('Drawer opened.', 'success');
    setOpening(false);
    void load();
  };

  // Uses the variance in the answer, not the difference the dialog displayed. The word carries the
  // direction, so the amount is made positive: -250 gives "Short by" with 250 formatted, and 250
  // gives "Over by" with the same figure. A null variance counts as 0 and takes the balanced
  // message.
  const closed = (answer: DrawerSession) => {
    const variance = answer?.variance ?? 0;
    if (variance === 0) toast.show('Drawer closed and balanced.', 'success');
    else {
      const word = variance > 0 ? 'Over' : 'Short';
      toast.show(`Drawer closed. ${word} by ${formatMinor(Math.abs(variance))}.`, 'warning');
    }
    setClosing(false);
    void load();
  };

  const recorded = () => {
    toast.show('Recorded.', 'success');
    setMovement(null);
    void load();
  };

  // One element placed twice, in the header and in the panel shown when no drawer is open, so both
  // do the same thing.
  const openButton = (
    <Button variant="primary" onClick={() => setOpening(true)}>
      Open drawer
    </Button>
  );

  // No buttons while loading: the session may still be its initial null, and the choice below
  // would then offer to open a drawer that is already open.
  const actions = loading ? undefined : session ? (
    <>
      <Button onClick={() => setMovement('in')}>Cash in</Button>
      <Button onClick={() => setMovement('out')}>Cash out</Button>
      <Button variant="primary" onClick={() => setClosing(true)}>
        Close drawer
      </Button>
    </>
  ) : (
    openButton
  );

  // The dialogs sit outside the loading branch, so swapping the body for the loading dots does not
  // unmount them or lose what they hold.
  return (
    <div className="cash-screen">
      <PageHeader title="Cash drawer" backTo="/more" actions={actions} />
      {loading ? (
        <LoadingDots />
      ) : (
        <div className="cash-body">
          {session ? (
            <OpenSession session={session} now={now} />
          ) : (
            <div className="cash-panel cash-closed">
              <h2 className="cash-section-title">No drawer open</h2>
              <p className="cash-muted">
                Open the drawer at the start of a shift with the cash you are starting with. Cash sales,
                payouts and expenses are then tracked against it until you close.
              </p>
              <div>{openButton}</div>
            </div>
          )}
          {history.length > 0 && <PastShifts history={history} />}
        </div>
      )}
      <OpenDrawerDialog
        open={opening}
        history={history}
        onClose={() => setOpening(false)}
        onOpened={opened}
      />
      <CloseDrawerDialog
        open={closing}
        session={session}
        onClose={() => setClosing(false)}
        onClosed={closed}
      />
      <MovementDialog direction={movement} onClose={() => setMovement(null)} onDone={recorded} />
    </div>
  );
}
