/*
 * Drives the shell as staff meet it: a bridge with chosen answers is installed, the shell is drawn
 * at a path, and the checks read the labels, the address and the bridge calls that result. The
 * order matters: load, install the bridge, draw, then let pending answers arrive before looking.
 * The groups go from the session lock through the section and permission gates to the keys, the
 * rail and the title bar, with the error boundary drawn by itself. Some tests change an answer
 * midway by replacing a method on the installed bridge, which works because methods are looked up
 * at each call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { StaffSession } from '../../shared/ipc/types/staff';

// Each test loads the whole app afresh, which on a busy machine takes longer than the default allows.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both imports come after the reset, so the helpers and the shell share one new set of modules,
 * and state kept in module variables, such as the feature store, starts unread. A test that loads
 * twice must use the helpers and the shell of the same load together.
 */
async function load() {
  vi.resetModules();
  const testing = await import('./testing');
  const { Shell } = await import('./Shell');
  return { ...testing, Shell };
}

/**
 * A timer of zero runs after the promise callbacks already queued, so mocked answers and the draws
 * they cause are done when this returns. It relies on real timers: with fake ones the timeout
 * would not fire by itself and the wait would hang.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Sends the key by hand and returns the event, so a test can read `defaultPrevented` to see
 * whether the shell took it. It must be cancelable, or `preventDefault` would have no effect, and
 * must bubble to reach listeners above the target.
 */
function key(init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

afterEach(async () => {
  // No reset comes before this import, so after a test that used `load` it gives the same copy of
  // the helpers which that test installed its bridge with.
  const { removePos } = await import('./testing');
  removePos();
  // The theme sits on the document's root element, outside the drawn tree, and would otherwise
  // carry over into the next test.
  document.documentElement.removeAttribute('data-theme');
});

describe('shell states', () => {
  it('shows nothing until the staff session is known', async () => {
    const t = await load();
    // Will hold the resolver of the session promise, so the session stays unanswered until the
    // test calls it.
    let answer: (session: StaffSession) => void = () => undefined;
    t.installPos({
      staff: { session: vi.fn(() => new Promise<StaffSession>((resolve) => (answer = resolve))) },
    });
    const view = t.renderAt(<t.Shell />);
    await settle();
    expect(view.container.querySelector('.k-shell-waiting')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    // Even the title bar's buttons are absent while the session is unknown.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await act(async () => answer(t.noStaff));
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
  });

  it('shows only the title bar and the PIN pad while sign-in is required, and ignores the shell keys', async () => {
    const t = await load();
    t.installPos({
      staff: {
        session: vi.fn(async () => ({ required: true, user: null })),
        permissions: vi.fn(async () => ({ ...t.billerPermissions, role: null, allowed: [] })),
      },
    });
    t.renderAt(<t.Shell />, '/payments');
    await settle();
    expect(screen.getByRole('heading', { name: 'Enter your PIN' })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    // Ctrl+O opens the orders in the working layout; here the event must pass through untouched.
    const event = key({ key: 'o', ctrlKey: true });
    expect(event.defaultPrevented).toBe(false);
    expect(t.currentPath()).toBe('/payments');
    // The search button is drawn in the title bar while locked, but pressing it must not open the
    // search.
    fireEvent.click(screen.getByRole('button', { name: 'Find an order or ticket' }));
    expect(screen.getByRole('button', { name: 'Find an order or ticket' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  // Two failures end at the same card. With an unreadable session nothing is known; with sign-in
  // required the permissions matter too, so failing to read them must not lead to the PIN pad.
  it.each([
    ['the session cannot be read', { session: vi.fn(async () => Promise.reject(new Error('No answer'))) }],
    [
      'sign-in is required and the permissions cannot be read',
      {
        session: vi.fn(async () => ({ required: true, user: null })),
        permissions: vi.fn(async () => Promise.reject(new Error('No answer'))),
      },
    ],
  ])('stays locked with a way to try again when %s', async (_name, staff) => {
    const t = await load();
    const pos = t.installPos({ staff });
    t.renderAt(<t.Shell />, '/more/settings/staff');
    await settle();
    expect(screen.getByRole('heading', { name: 'Could not check who is signed in' })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByText('Enter your PIN')).toBeNull();
    // Both reads now succeed, so "Try again" has to ask the bridge anew rather than repeat the
    // stored failure.
    pos.staff.session = vi.fn(async () => t.noStaff);
    pos.staff.permissions = vi.fn(async () => t.openPermissions);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
  });

  // The counterpart of the locked case: the same failed read of the permissions does not lock a
  // shell whose session asks for no sign-in.
  it('opens the working layout when nobody needs to sign in even if the permissions cannot be read', async () => {
    const t = await load();
    t.installPos({ staff: { permissions: vi.fn(async () => Promise.reject(new Error('No answer'))) } });
    t.renderAt(<t.Shell />, '/more/reports');
    await settle();
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Reports' })).toBeTruthy();
  });

  it('returns to the PIN pad on sign-out where sign-in is required', async () => {
    const t = await load();
    const pos = t.installPos({
      staff: {
        session: vi.fn(async () => ({ required: true, user: t.owner })),
        permissions: vi.fn(async () => ({ ...t.billerPermissions, role: 'owner' as const })),
        signOut: vi.fn(async () => ({ required: true, user: null })),
      },
    });
    t.renderAt(<t.Shell />);
    await settle();
    expect(screen.getByText('Asha')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(pos.staff.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Enter your PIN' })).toBeTruthy();
  });
});

describe('gates', () => {
  // Draws the shell for a signed-in biller, whose role lacks some screens. `settings` holds raw
  // keys such as `features.offers`; the bridge is returned so that a test can swap its answers
  // later.
  async function asBiller(path: string, settings: Record<string, unknown> = {}) {
    const t = await load();
    const pos = t.installPos({
      settings: { getAll: vi.fn(async () => settings) },
      staff: {
        session: vi.fn(async () => ({ required: true, user: t.biller })),
        permissions: vi.fn(async () => t.billerPermissions),
      },
    });
    t.renderAt(<t.Shell />, path);
    await settle();
    return { t, pos };
  }

  // The section is judged before the permission: with offers off a biller sees "Offers is turned
  // off", with offers on "Needs someone allowed". A prefix also hides what lies below it, so
  // `/tables/5` counts as dine in while that is off, and reaches the router, which has no such
  // path, while it is on. `/more/inventoryx` merely begins like the inventory path and is not
  // below it.
  it.each([
    ['/more/inventory/stock', { 'features.inventory': false }, 'Inventory is turned off'],
    ['/more/settings/tables', { 'features.dineIn': false }, 'Dine in is turned off'],
    ['/tables/5', { 'features.dineIn': false }, 'Dine in is turned off'],
    ['/tables/5', {}, 'Screen not found'],
    ['/more/settings/offers', {}, 'Needs someone allowed'],
    ['/more/settings/offers', { 'features.offers': false }, 'Offers is turned off'],
    ['/more/expenses', {}, 'Expenses'],
    ['/more/cash-transactions', {}, 'Needs someone allowed'],
    ['/more/due-payments', {}, 'Money owed'],
    ['/more/inventoryx', {}, 'Screen not found'],
    ['/Orders', {}, 'Screen not found'],
  ])('a biller at %s with %j sees "%s"', async (path, settings, heading) => {
    await asBiller(path, settings);
    // A screen may hold further headings, so the first one in document order is compared.
    expect(screen.getAllByRole('heading')[0].textContent).toBe(heading);
  });

  it('opens a gated screen with a PIN and ends the grant on leaving for a screen of another permission', async () => {
    const { t, pos } = await asBiller('/more/reports');
    const card = screen.getByText(/is not part of your role/);
    expect(card.textContent).toBe(
      '“See reports and the dashboard” is not part of your role. A manager or the owner can open this screen with their PIN.',
    );
    const open = screen.getByRole('button', { name: 'Open' }) as HTMLButtonElement;
    const field = screen.getByLabelText('PIN of someone allowed') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // Characters other than digits are dropped as they are typed: "12a3" leaves "123", and three
    // digits are too few to enable the button.
    fireEvent.change(field, { target: { value: '12a3' } });
    expect(field.value).toBe('123');
    expect(open.disabled).toBe(true);

    fireEvent.change(field, { target: { value: '9999' } });
    fireEvent.click(open);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('That PIN is not recognised.');
    // A refused PIN is cleared, so the next attempt starts from an empty field.
    expect(field.value).toBe('');

    pos.staff.grant = vi.fn(async () => ({ ok: true as const, value: { name: 'Mina' } }));
    // The grant alone does not change the permissions mock; the new answer with `reports` in
    // `screenGrants` stands for what the bridge says once the grant is given. It has to be in
    // place before the PIN is sent.
    pos.staff.permissions = vi.fn(async () => ({ ...t.billerPermissions, screenGrants: ['reports'] }));
    fireEvent.change(field, { target: { value: '4321' } });
    // Enter sends the PIN just as the button did above.
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(pos.staff.grant).toHaveBeenCalledWith('4321', 'reports', 'screen');
    expect(screen.getByRole('heading', { name: 'Reports' })).toBeTruthy();

    // The hub does not belong to the `reports` permission, so moving there must end the grant by
    // that name.
    fireEvent.click(screen.getByRole('link', { name: 'More' }));
    await settle();
    expect(pos.staff.endGrant).toHaveBeenCalledWith('reports');
  });

  it('keeps a grant while moving between screens of one permission', async () => {
    const { t, pos } = await asBiller('/more/reports');
    pos.staff.permissions = vi.fn(async () => ({ ...t.billerPermissions, screenGrants: ['reports'] }));
    await act(async () => {
      // An event sent straight to the window reaches no listener on the document or body, so the
      // shell has to listen on the window itself. F12 leads to the dashboard, which shares its
      // permission with the reports.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F12', bubbles: true, cancelable: true }));
    });
    await settle();
    expect(t.currentPath()).toBe('/more/dashboard');
    expect(pos.staff.endGrant).not.toHaveBeenCalled();
  });

  it('replaces the menu path with its items tab', async () => {
    const t = await load();
    t.installPos();
    t.renderAt(<t.Shell />, '/more/settings/menu');
    await settle();
    expect(t.currentPath()).toBe('/more/settings/menu/items');
  });
});

describe('shell keys', () => {
  // Draws the shell for the key tests, with the section switches given as raw settings and a
  // starting path.
  async function working(settings: Record<string, unknown> = {}, path = '/') {
    const t = await load();
    const pos = t.installPos({ settings: { getAll: vi.fn(async () => settings) } });
    t.renderAt(<t.Shell />, path);
    await settle();
    return { t, pos };
  }

  // Letters with Shift arrive in upper case, hence `S`, `I` and `C`. The Meta key counts like
  // Ctrl, as the row for the orders shows.
  it.each([
    [{ key: 'r', ctrlKey: true }, '/running'],
    [{ key: 'o', metaKey: true }, '/orders'],
    [{ key: 'n', ctrlKey: true }, '/'],
    // The reports screen takes its tab from the query and then drops it from the address.
    [{ key: 'F9' }, '/more/reports'],
    [{ key: 'F10' }, '/more/reports'],
    [{ key: 'F11' }, '/more/reports'],
    [{ key: 'S', ctrlKey: true, shiftKey: true }, '/more/settings/shortcuts'],
    [{ key: 'I', ctrlKey: true, shiftKey: true }, '/more/inventory'],
    [{ key: 'C', ctrlKey: true, shiftKey: true }, '/more/settings'],
    [{ key: 't', ctrlKey: true }, '/tables'],
    [{ key: 'k', ctrlKey: true }, '/tickets'],
    [{ key: 'p', ctrlKey: true }, '/payments'],
    [{ key: 'e', ctrlKey: true }, '/more/expenses'],
    [{ key: 'd', ctrlKey: true }, '/more/cash-drawer'],
    [{ key: 'F8' }, '/'],
    [{ key: 'F12' }, '/more/dashboard'],
  ])('%j goes to %s', async (init, path) => {
    // Starting on the hub makes the rows that lead to `/` prove a move too.
    const { t } = await working({}, '/more');
    await act(async () => void key(init));
    expect(t.currentPath()).toBe(path);
  });

  // A key whose section is off is not swallowed: its default stays allowed and the path does not
  // change. The test starts on the payments, which none of these five sections hides.
  it.each([
    ['running', { key: 'r', ctrlKey: true }],
    ['dineIn', { key: 't', ctrlKey: true }],
    ['kitchenTickets', { key: 'k', ctrlKey: true }],
    ['cashDrawer', { key: 'd', ctrlKey: true }],
    ['hold', { key: 'H', ctrlKey: true, shiftKey: true }],
  ])('leaves the key of %s unhandled while it is off', async (feature, init) => {
    const { t } = await working({ [`features.${feature}`]: false }, '/payments');
    let event: KeyboardEvent | undefined;
    await act(async () => void (event = key(init)));
    expect(event?.defaultPrevented).toBe(false);
    expect(t.currentPath()).toBe('/payments');
  });

  it('goes one screen back with Ctrl+Backspace also from a field, and nowhere at the first entry', async () => {
    const { t } = await working({}, '/payments');
    // At the first entry the key is still taken, so the browser does nothing with it, but there is
    // nowhere to go back to.
    const before = key({ key: 'Backspace', ctrlKey: true });
    expect(before.defaultPrevented).toBe(true);
    expect(t.currentPath()).toBe('/payments');
    await act(async () => void key({ key: 'o', ctrlKey: true }));
    // A field outside the React tree is enough, because the key bubbles from it up to the window.
    // React does not own it, so the test removes it itself.
    const input = document.createElement('input');
    document.body.appendChild(input);
    await act(async () => void key({ key: 'Backspace', ctrlKey: true }, input));
    input.remove();
    expect(t.currentPath()).toBe('/payments');
  });

  it('signs out with Ctrl+L', async () => {
    const { pos } = await working();
    await act(async () => void key({ key: 'l', ctrlKey: true }));
    expect(pos.staff.signOut).toHaveBeenCalledTimes(1);
  });

  it('opens the order search with Ctrl+Q and does not close it again', async () => {
    await working();
    // Looks the button up afresh at each use, so the state read is that of the latest draw.
    const search = () => screen.getByRole('button', { name: 'Find an order or ticket' });
    await act(async () => void key({ key: 'q', ctrlKey: true }));
    expect(search().getAttribute('aria-pressed')).toBe('true');
    // The key opens and does not toggle: a second press leaves the search open, while a click on
    // the button closes it.
    await act(async () => void key({ key: 'q', ctrlKey: true }));
    expect(search().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(search());
    expect(search().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('error boundary', () => {
  it('shows the failure panel, clears it on Try again, and leaves the frame working', async () => {
    vi.resetModules();
    const { ErrorBoundary } = await import('./ErrorBoundary');
    const { render } = await import('@testing-library/react');
    // React reports a caught error to the console as well, so the mock keeps the output quiet and
    // the check below searches all calls for the boundary's own line.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read on each draw of the screen, so the test decides when drawing starts to succeed.
    let broken = true;
    const Screen = () => {
      if (broken) throw new Error('Cart line without an item');
      return <p>Till drawn</p>;
    };
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'This screen stopped working' })).toBeTruthy();
    // The error's message does not contain "Screen", so the match must come from text added to it.
    // Waiting allows for that text arriving after the panel.
    await waitFor(() => expect(document.querySelector('.k-failure-text')?.textContent).toMatch(/Screen/));
    expect(document.querySelector('.k-failure-text')?.textContent).toMatch(/^Cart line without an item/);
    expect(consoleError.mock.calls.some((args) => args[0] === '[ui] A screen failed')).toBe(true);
    // The screen is still broken, so the retry fails again and the panel must come back.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'This screen stopped working' })).toBeTruthy();
    broken = false;
    // Set to another screen first, so the change to `#/` is visible. No router surrounds the
    // boundary here, so its way back has to work through the window's hash.
    window.location.hash = '#/orders';
    fireEvent.click(screen.getByRole('button', { name: 'Back to the till' }));
    expect(window.location.hash).toBe('#/');
    expect(screen.getByText('Till drawn')).toBeTruthy();
    consoleError.mockRestore();
  });
});

describe('navigation rail', () => {
  // The badge stops at "99+" while the link's name keeps the exact number: 100 gives "Tickets,
  // 100". Zero shows no badge and adds no number to the name.
  it.each([
    [100, 'Tickets, 100', '99+'],
    [99, 'Tickets, 99', '99'],
    [0, 'Tickets', undefined],
  ])('shows %i tickets as %s', async (openTickets, name, badge) => {
    const t = await load();
    t.installPos({
      orders: { counts: vi.fn(async () => ({ unpaid: 0, openTickets, held: 0, preordersDue: 0 })) },
    });
    t.renderAt(<t.Shell />);
    await settle();
    const link = screen.getByRole('link', { name });
    expect(link.querySelector('.k-rail-badge')?.textContent).toBe(badge);
  });

  it('leaves out the items of switched-off sections and keeps the path when Hold is pressed', async () => {
    const t = await load();
    t.installPos({
      settings: {
        getAll: vi.fn(async () => ({
          'features.dineIn': false,
          'features.running': false,
          'features.kitchenTickets': false,
        })),
      },
    });
    t.renderAt(<t.Shell />, '/orders');
    await settle();
    const labels = [...document.querySelectorAll('.k-rail-label')].map((node) => node.textContent);
    expect(labels).toEqual(['New', 'Orders', 'Payments', 'Hold', 'Pre-orders', 'More']);
    // Hold is a button in the rail and not a link, so pressing it leaves the address alone.
    fireEvent.click(screen.getByRole('button', { name: 'Hold' }));
    expect(t.currentPath()).toBe('/orders');
  });

  it('reads the counts on each change of path, drops a late reply, and keeps badges when a read fails', async () => {
    const t = await load();
    // `replies[n]` and `fails[n]` settle the read numbered n, counted from zero, so the test can
    // answer them in any order.
    const replies: ((value: unknown) => void)[] = [];
    const fails: ((error: Error) => void)[] = [];
    const counts = vi.fn(
      () =>
        new Promise((resolve, reject) => {
          replies.push(resolve);
          fails.push(reject);
        }),
    );
    t.installPos({ orders: { counts } as never });
    t.renderAt(<t.Shell />, '/orders');
    await settle();
    expect(counts).toHaveBeenCalledTimes(1);
    await act(async () => replies[0]({ unpaid: 3, openTickets: 0, held: 0, preordersDue: 0 }));
    expect(screen.getByRole('link', { name: 'Payments, 3' })).toBeTruthy();

    fireEvent.click(screen.getByRole('link', { name: 'Payments, 3' }));
    await settle();
    expect(counts).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('link', { name: 'Orders' }));
    await settle();
    expect(counts).toHaveBeenCalledTimes(3);
    // The reply to the read made on the payments screen comes after the move and is dropped.
    await act(async () => replies[1]({ unpaid: 8, openTickets: 0, held: 0, preordersDue: 0 }));
    // The newest read fails after the late reply of 8 was dropped, so the 3 of the first read must
    // still stand. Taking the late reply would show "Payments, 8"; clearing on failure would leave
    // "Payments".
    await act(async () => fails[2](new Error('busy')));
    expect(screen.getByRole('link', { name: 'Payments, 3' })).toBeTruthy();
  });

  it('reads the counts again every 20 s on a screen that stays, with one timer after a move', async () => {
    // Switched on before the shell is drawn, so the timers it sets are fake ones. `settle` cannot
    // be used here; advancing by zero takes its place.
    vi.useFakeTimers();
    try {
      const t = await load();
      const counts = vi.fn(async () => ({ unpaid: 1, openTickets: 0, held: 0, preordersDue: 0 }));
      t.installPos({ orders: { counts } as never });
      t.renderAt(<t.Shell />, '/orders');
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(counts).toHaveBeenCalledTimes(1);
      // One millisecond short of 20 s there is still one read; the next step of 1 ms reaches
      // 20,000 and brings the second.
      await act(async () => vi.advanceTimersByTimeAsync(19_999));
      expect(counts).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(counts).toHaveBeenCalledTimes(2);
      fireEvent.click(screen.getByRole('link', { name: 'Payments, 1' }));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(counts).toHaveBeenCalledTimes(3);
      // Only the new path's timer runs: one more read per 20 s, not two.
      await act(async () => vi.advanceTimersByTimeAsync(40_000));
      // Three reads so far and two periods of 20 s make 5; with the timer of the old path still
      // running it would be 7.
      expect(counts).toHaveBeenCalledTimes(5);
    } finally {
      // In `finally`, because fake timers left on after a failed check would make `settle` hang in
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  // A path below the hub marks "More", and a query does not stop `/` from marking "New". `/orders`
  // must not mark "New" as well, although it begins with `/`; comparing the whole list catches a
  // second active item.
  it.each([
    ['/more/settings/printers', 'More'],
    ['/?order=abc', 'New'],
    ['/orders', 'Orders'],
  ])('marks the item of %s active', async (path, label) => {
    const t = await load();
    t.installPos();
    t.renderAt(<t.Shell />, path);
    await settle();
    const active = [...document.querySelectorAll('.k-rail-link-active .k-rail-label')].map(
      (n) => n.textContent,
    );
    expect(active).toEqual([label]);
  });
});

describe('title bar', () => {
  it('names the station, follows the maximised notice and sends the window commands', async () => {
    const t = await load();
    // Takes the listener that the title bar registers, so the test can send the maximised notice
    // itself.
    let notify: (maximized: boolean) => void = () => undefined;
    const pos = t.installPos({
      window: {
        isMaximized: vi.fn(async () => true),
        onMaximizedChanged: vi.fn((listener: (maximized: boolean) => void) => {
          notify = listener;
          return () => undefined;
        }),
      },
    });
    t.renderAt(<t.Shell />);
    await settle();
    expect(screen.getByText('Front')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restore' })).toBeTruthy();
    // The label follows the notice: it reads "Restore" while maximised and "Maximise" once the
    // window says it is not.
    await act(async () => notify(false));
    fireEvent.click(screen.getByRole('button', { name: 'Maximise' }));
    fireEvent.click(screen.getByRole('button', { name: 'Minimise' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(pos.window.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(pos.window.minimize).toHaveBeenCalledTimes(1);
    expect(pos.window.close).toHaveBeenCalledTimes(1);
  });

  it('shows the cash-drawer button only while that section is on, active on its own path', async () => {
    const t = await load();
    t.installPos();
    t.renderAt(<t.Shell />, '/more/cash-drawer');
    await settle();
    expect(screen.getByRole('button', { name: 'Cash drawer' }).getAttribute('aria-pressed')).toBe('true');
    const off = await load();
    off.installPos({ settings: { getAll: vi.fn(async () => ({ 'features.cashDrawer': false })) } });
    // Takes away what the first shell drew; its own cash-drawer button would otherwise still be
    // found by the last check.
    document.body.innerHTML = '';
    off.renderAt(<off.Shell />);
    await settle();
    expect(screen.queryByRole('button', { name: 'Cash drawer' })).toBeNull();
  });

  it('switches the theme at once and stores it for this till only', async () => {
    const t = await load();
    const pos = t.installPos();
    t.renderAt(<t.Shell />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Switch to dark' }));
    // Checked without waiting, so the theme must change in the click itself and not when the save
    // answers.
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(pos.settings.update).toHaveBeenCalledWith({ 'ui.theme': 'dark' });
    expect(screen.getByRole('button', { name: 'Switch to light' })).toBeTruthy();
  });
});
