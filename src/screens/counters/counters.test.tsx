/*
 * Drives the counters settings screen, the link banner and the menu change notice against a fake
 * bridge, and checks their small text helpers directly. Builder functions make a main or an extra
 * counter's status, and install puts that status behind mocked calls before anything is drawn.
 * Most screen tests then go through openScreen, which waits for the first load, act on the page,
 * and look at both the visible text and the calls the bridge received. The fake's set function
 * changes what later status reads answer, so a test must follow it with a poll or a change notice
 * before the page can differ. The bridge and the real clock are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { CountersStatus, MainLinkSummary } from '../../shared/ipc/types/counters';
import type { CatalogChange } from '../../shared/ipc/types/catalog';
import { currentPath, installPos, removePos, renderAt } from '../shell/testing';
import { BANNER_POLL_MS, bannerLine, CounterLinkBanner } from './CounterLinkBanner';
import { CountersSettings } from './CountersSettings';
import { RemoteChangeNotice } from './RemoteChangeNotice';
import { ago, areasCaption, minutesLeft } from './status';

afterEach(() => {
  // Runs after failed tests too, so neither a fake bridge nor a fake clock can leak into the next
  // one.
  removePos();
  vi.useRealTimers();
});

/**
 * Months count from 0 in Date.UTC, so 11 is December: noon UTC on 31 December 2026. Only the tests
 * that pass the present time in themselves can rely on it for ages; the drawn screens are given
 * times based on Date.now().
 */
const NOW = Date.UTC(2026, 11, 31, 12, 0);
/**
 * The order matters: captions list areas in this order, whatever order a counter's own ids come
 * in.
 */
const AREAS = [
  { id: 'hall', name: 'Hall' },
  { id: 'garden', name: 'Garden' },
];

/**
 * Overrides are spread last, so a test names only the fields it cares about. The merge is shallow:
 * a given counters or areas list replaces the default one whole.
 */
const mainStatus = (over: Partial<CountersStatus> = {}): CountersStatus => ({
  role: 'main',
  thisCounter: { stationId: 's1', name: 'Front' },
  counters: [],
  areas: [],
  allAreas: AREAS,
  pairingCode: null,
  addresses: ['192.168.1.20', '10.0.0.4'],
  main: null,
  setAside: null,
  ...over,
});

/**
 * The default link is healthy: reachable, not offline and with no bills waiting. The banner shows
 * nothing for it, so whatever a test sees comes from its own overrides.
 */
const link = (over: Partial<MainLinkSummary> = {}): MainLinkSummary => ({
  name: 'Front desk',
  address: '192.168.1.20',
  reachable: true,
  problem: null,
  lastContactAt: NOW,
  offline: false,
  waiting: 0,
  copyAt: NOW - 60_000,
  ...over,
});

/**
 * The first argument changes the link to the main counter, the second the status around it. A main
 * given in the second would replace the built link, because over is spread last.
 */
const extraStatus = (
  main: Partial<MainLinkSummary> = {},
  over: Partial<CountersStatus> = {},
): CountersStatus => mainStatus({ role: 'extra', main: link(main), ...over });

/**
 * Last seen is measured from Date.now(), not NOW, because the screen compares it with the running
 * clock.
 */
const counter = (over: Partial<CountersStatus['counters'][number]> = {}) => ({
  stationId: 's2',
  name: 'Bar',
  lastSeenAt: Date.now() - 5_000,
  appVersion: '1.4.0',
  address: '192.168.1.31',
  online: true,
  areas: [],
  ...over,
});

/**
 * Has to run before rendering, as the components reach for the bridge when they mount. The third
 * argument replaces single counter calls, since it is spread over the defaults.
 */
function install(status: CountersStatus, settings: Record<string, unknown> = {}, counters: object = {}) {
  // The mocks read this variable when they are called, not when they are made. That is how set can
  // change the answer of calls that were installed earlier.
  let shown = status;
  const api = {
    status: vi.fn(async () => shown),
    newPairingCode: vi.fn(async () => shown),
    find: vi.fn(async () => [] as unknown[]),
    pair: vi.fn(async () => ({ ok: false, problems: [] }) as unknown),
    remove: vi.fn(async () => shown),
    leave: vi.fn(async () => shown),
    setAreas: vi.fn(async () => shown),
    onChanged: vi.fn((_listener: () => void) => () => undefined),
    ...counters,
  };
  // Answers with the starting settings plus the patch and remembers nothing, so a second save does
  // not contain the first one's change.
  const update = vi.fn(async (patch: Record<string, unknown>) => ({ ...settings, ...patch }));
  // Needed for tests that draw the whole shell, where the menu change notice subscribes. The
  // returned function stands for its unsubscribe.
  const cloud = { onMenuChanged: vi.fn(() => () => undefined) };
  const pos = installPos({
    settings: { getAll: vi.fn(async () => settings), update },
    counters: api,
    cloud,
  } as never);
  return { api, update, pos, cloud, set: (next: CountersStatus) => (shown = next) };
}

async function openScreen(
  status: CountersStatus,
  settings: Record<string, unknown> = {},
  counters: object = {},
) {
  const fake = install(status, settings, counters);
  renderAt(<CountersSettings />, '/more/settings/counters');
  // The heading appears only once the status and settings have loaded, so tests can query the page
  // right after this without waiting again.
  await screen.findByText(/This PC is (the main|an extra) counter/);
  return fake;
}

/**
 * Collapses runs of white space to one blank, so line breaks in the markup don't matter. A missing
 * element gives undefined instead of throwing.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('ago', () => {
  // The 90 minute row pins the rounding: 1.5 hours reads as 2 h. Two days back is shown as a date,
  // and the expected value is built with the same locale call so the test holds in any locale.
  it.each([
    [null, 'never'],
    [NOW - 20_000, 'just now'],
    [NOW - 5 * 60_000, '5 min ago'],
    [NOW - 90 * 60_000, '2 h ago'],
    [NOW - 2 * 86_400_000, new Date(NOW - 2 * 86_400_000).toLocaleDateString()],
  ])('of %s reads %s', (time, shown) => {
    expect(ago(time, NOW)).toBe(shown);
  });
});

describe('the areas caption', () => {
  // An empty list means no restriction, but a list holding only unknown ids reads "No areas", not
  // "All areas". Unknown ids beside known ones are dropped, and the names follow the shop's order:
  // garden, hall becomes "Hall, Garden".
  it.each([
    [[], 'All areas'],
    [['garden', 'hall'], 'Hall, Garden'],
    [['roof'], 'No areas'],
    [['roof', 'garden'], 'Garden'],
  ])('of %j reads %s', (areas, caption) => {
    expect(areasCaption(areas, AREAS)).toBe(caption);
  });
});

describe('the minutes a code has left', () => {
  // Minutes are rounded to the nearest and never fall below 1: 89,000 ms is about 1.48 minutes and
  // reads 1, while 20,000 ms and even 0 also read 1.
  it.each([
    [10 * 60_000, 10],
    [89_000, 1],
    [20_000, 1],
    [0, 1],
  ])('with %d ms left read %d', (left, minutes) => {
    expect(minutesLeft(NOW + left, NOW)).toBe(minutes);
  });
});

describe('the main counter panel', () => {
  it('without counters shows no list and both buttons; Add a counter shows the code instead', async () => {
    // 9.6 minutes leaves room for the time the test itself takes: the few milliseconds that pass
    // still round to the 10 expected below.
    const until = Date.now() + 9.6 * 60_000;
    const { api } = await openScreen(mainStatus());
    expect(screen.queryByRole('list', { name: 'Counters' })).toBeNull();
    expect(screen.getByRole('button', { name: 'This PC should join another main counter' })).toBeTruthy();
    // Only the next call gets this answer. The status behind the fake still has no code, so the
    // digits on screen must come from the answer to the button.
    api.newPairingCode.mockResolvedValueOnce(mainStatus({ pairingCode: { code: '048213', until } }));
    fireEvent.click(screen.getByRole('button', { name: 'Add a counter' }));
    expect(await screen.findByText('048213')).toBeTruthy();
    expect(screen.getByText(/^Good for/).textContent).toBe(
      "Good for 10 more minutes. If it can't find this PC, type its address: 192.168.1.20 or 10.0.0.4",
    );
    expect(screen.queryByRole('button', { name: 'Add a counter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'This PC should join another main counter' })).toBeNull();
  });

  it('in the code’s last half minute reads 1 minute, and without addresses names none', async () => {
    // The code is already in the loaded status here, so it shows without a click. With an empty
    // address list the whole sentence about typing an address goes away.
    await openScreen(
      mainStatus({ addresses: [], pairingCode: { code: '111222', until: Date.now() + 25_000 } }),
    );
    expect(screen.getByText(/^Good for/).textContent).toBe('Good for 1 more minutes.');
  });

  it('with counters lists this PC first, each counter’s link and areas, and hides joining elsewhere', async () => {
    await openScreen(
      mainStatus({
        areas: ['garden'],
        counters: [
          counter(),
          counter({
            stationId: 's3',
            name: 'Patio',
            online: false,
            lastSeenAt: Date.now() - 90 * 60_000,
            appVersion: null,
            areas: ['roof'],
          }),
        ],
      }),
    );
    const rows = within(screen.getByRole('list', { name: 'Counters' })).getAllByRole('listitem');
    // textContent joins neighbouring elements without a blank, hence the run-together words. The
    // Patio row covers three cases at once: offline shows the last contact, a null version shows
    // none, and the unknown area roof reads "No areas".
    expect(rows.map(text)).toEqual([
      'FrontThis PC · main counterGarden',
      'BarConnected · version 1.4.0All areasRemove',
      'PatioLast seen 2 h agoNo areasRemove',
    ]);
    // The areas button is labelled with the caption itself, so its title is what tells staff what
    // it is for.
    expect(within(rows[1]).getByRole('button', { name: 'All areas' }).getAttribute('title')).toBe(
      'Which table areas this counter shows',
    );
    expect(screen.getByRole('button', { name: 'Add a counter' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'This PC should join another main counter' })).toBeNull();
  });

  it('in a shop without active areas shows no areas buttons', async () => {
    // With no areas in the shop there is nothing to choose, so the caption disappears from both
    // rows, this PC's and Bar's.
    await openScreen(mainStatus({ allAreas: [], counters: [counter()] }));
    const rows = within(screen.getByRole('list', { name: 'Counters' })).getAllByRole('listitem');
    expect(rows.map(text)).toEqual(['FrontThis PC · main counter', 'BarConnected · version 1.4.0Remove']);
  });

  it('removes a counter after the confirmation and shows the status answered', async () => {
    const { api } = await openScreen(mainStatus({ counters: [counter()] }));
    // The stored status still lists Bar, so the list can only vanish because the screen took over
    // the answer to remove.
    api.remove.mockResolvedValueOnce(mainStatus());
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Remove Bar?')).toBeTruthy();
    // Looked up inside the dialog, because the row behind it has a button with the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Counters' })).toBeNull());
    expect(api.remove).toHaveBeenCalledWith('s2');
  });

  it.each([
    ['Add a counter', 'newPairingCode'],
    ['Remove', 'remove'],
  ])('keeps its status when %s is refused, and shows the refusal', async (button, operation) => {
    // The refusal arrives as a normal resolved value, not as a rejected promise, so the screen
    // must tell it from a status before storing it.
    const refusal = {
      ok: false,
      problems: [{ field: 'approval', message: 'Settings needs the PIN of someone who is allowed.' }],
    };
    await openScreen(mainStatus({ counters: [counter()] }), {}, { [operation]: vi.fn(async () => refusal) });
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Only Remove asks for confirmation. The query returns null for the other button, and the same
    // test body serves both rows.
    const dialog = screen.queryByRole('dialog');
    if (dialog) fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Settings needs the PIN of someone who is allowed.')).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Counters' })).toBeTruthy();
  });
});

describe('the areas dialog', () => {
  it('starts from the counter’s areas, clears them with All areas and saves the choice', async () => {
    const { api } = await openScreen(mainStatus({ counters: [counter({ areas: ['garden'] })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Garden' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tables Bar shows')).toBeTruthy();
    // Finds the box afresh on each use, so the checks after a click read the current state.
    const box = (name: string) => within(dialog).getByRole('checkbox', { name }) as HTMLInputElement;
    expect([box('All areas').checked, box('Hall').checked, box('Garden').checked]).toEqual([
      false,
      false,
      true,
    ]);
    fireEvent.click(box('All areas'));
    // "All areas" is the empty selection, so ticking it must clear Garden. Ticking Hall afterwards
    // then saves exactly hall; if Garden had survived, the call below would carry two ids.
    expect([box('All areas').checked, box('Garden').checked]).toEqual([true, false]);
    fireEvent.click(box('Hall'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api.setAreas).toHaveBeenCalledWith('s2', ['hall']));
    expect(await screen.findByText('Saved. The counter shows these areas from now on.')).toBeTruthy();
  });
});

describe('the join dialog', () => {
  const openJoin = () =>
    fireEvent.click(screen.getByRole('button', { name: 'This PC should join another main counter' }));
  // A function rather than a stored element, as the fields are looked up again after the dialog is
  // closed and reopened.
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

  it('fills the address of the one counter found and keeps only digits of the code', async () => {
    await openScreen(
      mainStatus(),
      {},
      {
        find: vi.fn(async () => [
          { name: 'Front desk', address: '192.168.1.20', port: 47820, shop: 'Dosa Corner' },
        ]),
      },
    );
    openJoin();
    // Checked without waiting, while the search is still pending. After the first await the result
    // would already have replaced this line.
    expect(screen.getByText('Looking on this network…')).toBeTruthy();
    const choice = await screen.findByRole('radio', { name: 'Front desk · Dosa Corner (192.168.1.20)' });
    // With a single result the choice is made for the user, and its address is copied into the
    // field below.
    expect((choice as HTMLInputElement).checked).toBe(true);
    expect(field('Main counter address').value).toBe('192.168.1.20');
    fireEvent.change(field('Pairing code'), { target: { value: '12a3-4b56' } });
    expect(field('Pairing code').value).toBe('123456');
    // Shows the cut as well as the filter: without blanks this is 98765432, and only the first six
    // digits, 987654, are kept.
    fireEvent.change(field('Pairing code'), { target: { value: '98 76 54 32' } });
    expect(field('Pairing code').value).toBe('987654');
  });

  it('opened again searches again, empties the code and keeps the typed address', async () => {
    const { api } = await openScreen(mainStatus());
    openJoin();
    expect(await screen.findByText('None found. Type the address shown on the main counter.')).toBeTruthy();
    fireEvent.change(field('Main counter address'), { target: { value: '10.0.0.9' } });
    fireEvent.change(field('Pairing code'), { target: { value: '654321' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    openJoin();
    await screen.findByText('None found. Type the address shown on the main counter.');
    // One search for each opening. The typed address survives closing because it may still be
    // right, while the code must be typed anew.
    expect(api.find).toHaveBeenCalledTimes(2);
    expect(field('Main counter address').value).toBe('10.0.0.9');
    expect(field('Pairing code').value).toBe('');
  });

  // The first row shows the message that came with the answer; the second has an empty problem
  // list, so the dialog falls back to its own general text.
  it.each([
    [
      { ok: false, problems: [{ message: 'That pairing code is not right.' }] },
      'That pairing code is not right.',
    ],
    [{ ok: false, problems: [] }, 'Could not join.'],
  ])('shows a failed join in the dialog: %j', async (answer, shown) => {
    const { api } = await openScreen(mainStatus(), {}, { pair: vi.fn(async () => answer) });
    openJoin();
    await screen.findByText('None found. Type the address shown on the main counter.');
    fireEvent.change(field('Main counter address'), { target: { value: '10.0.0.9' } });
    fireEvent.change(field('Pairing code'), { target: { value: '000111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect(text(await screen.findByRole('alert'))).toBe(shown);
    // The code goes over as text. As a number, 000111 would lose its leading zeros.
    expect(api.pair).toHaveBeenCalledWith('10.0.0.9', '000111');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes on a join and says the program restarts', async () => {
    // The stored status stays that of a main counter, so the change to the extra counter panel
    // below proves that the value in the answer is used. The name in the message comes from its
    // link.
    await openScreen(mainStatus(), {}, { pair: vi.fn(async () => ({ ok: true, value: extraStatus() })) });
    openJoin();
    await screen.findByText('None found. Type the address shown on the main counter.');
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByText('Joined Front desk. Korvel POS is restarting…')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('This PC is an extra counter')).toBeTruthy();
  });
});

describe('the bill numbers', () => {
  it('shows the letter field as soon as a series per counter is chosen', async () => {
    // Receives the resolver of the pending save, so the test decides when the save ends. Until
    // then the page shows what it does on the choice alone.
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    const { update } = await openScreen(mainStatus(), { 'numbering.counters': 'shared' });
    update.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.queryByRole('textbox', { name: "This counter's letter" })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'A series per counter' }));
    // The save has not been answered yet at this point, so the field must follow the click and not
    // the stored setting.
    expect(screen.getByRole('textbox', { name: "This counter's letter" })).toBeTruthy();
    // Finishes the save inside act, so React has applied the resulting updates before the checks
    // go on.
    await act(async () => answer({ 'numbering.counters': 'perCounter' }));
    expect(update).toHaveBeenCalledWith({ 'numbering.counters': 'perCounter' });
    expect(await screen.findByText('Saved.')).toBeTruthy();
  });

  it('saves a letter typed with blanks around it without them, and nothing when it did not change', async () => {
    const { update } = await openScreen(mainStatus(), {
      'numbering.counters': 'perCounter',
      'numbering.counterPrefix': 'A',
    });
    const letter = screen.getByRole('textbox', { name: "This counter's letter" }) as HTMLInputElement;
    expect(letter.value).toBe('A');
    fireEvent.focus(letter);
    fireEvent.blur(letter);
    // Leaving the field unchanged must not write a setting. The later call is then known to come
    // from the typed letter.
    expect(update).not.toHaveBeenCalled();
    fireEvent.focus(letter);
    fireEvent.change(letter, { target: { value: '  K ' } });
    fireEvent.blur(letter);
    await waitFor(() => expect(update).toHaveBeenCalledWith({ 'numbering.counterPrefix': 'K' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
  });

  it('says nothing and keeps its choice when a save fails', async () => {
    const { update } = await openScreen(mainStatus(), { 'numbering.counters': 'shared' });
    update.mockRejectedValueOnce(new Error('[needs-approval:settings] Not allowed.'));
    fireEvent.click(screen.getByRole('radio', { name: 'A series per counter' }));
    // The radio may move first and go back once the save is rejected, so the test waits for the
    // shared series to be the checked one.
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'One shared series' }).getAttribute('aria-checked')).toBe(
        'true',
      ),
    );
    expect(screen.queryByText('Saved.')).toBeNull();
  });
});

describe('the extra counter panel', () => {
  // Reads the panel again on each call, which lets one test compare its text before and after a
  // change.
  const body = () => text(screen.getByRole('region', { name: 'This PC is an extra counter' }));

  // For billing offline, an empty areas list means no tables at all, only pick-up and delivery,
  // although the same list reads as all areas while connected. With none waiting, the part about
  // handing bills over is left out.
  it.each([
    [
      'offline, no areas, 2 bills waiting',
      { offline: true, reachable: false, waiting: 2 },
      [],
      'The main counter is off. This counter is billing on its own copy (pick-up and delivery only); 2 bills will be handed over when it is back.',
    ],
    [
      'offline with areas and none waiting',
      { offline: true, reachable: false },
      ['hall'],
      'The main counter is off. This counter is billing on its own copy (pick-up, delivery and its own tables).',
    ],
    [
      'unreachable with a problem',
      {
        reachable: false,
        problem: 'The main counter no longer knows this counter. Pair it again in Settings → Counters.',
      },
      [],
      'The main counter no longer knows this counter. Pair it again in Settings → Counters.',
    ],
  ])('%s shows its box', async (_, main, areas, box) => {
    await openScreen(extraStatus(main, { areas }));
    expect(text(screen.getByRole('alert'))).toBe(box);
    // The offline rows set reachable to false as well, so each of the three rows expects "Not
    // connected" beside its box.
    expect(screen.getByText(main.reachable === false ? 'Not connected' : 'Connected')).toBeTruthy();
  });

  it.each([
    [1, 'Handing 1 bill over to the main counter…'],
    [3, 'Handing 3 bills over to the main counter…'],
  ])('while connected with %d waiting says they are being handed over', async (waiting, line) => {
    // Waiting bills on a working link are normal progress, so they appear as plain text and not as
    // an alert.
    await openScreen(extraStatus({ waiting }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names its main counter and tables, and its copy before and after the first one', async () => {
    // No copy has been made yet, so the panel speaks of copying. The areas are given as garden,
    // hall and must still read "Hall, Garden".
    const fake = await openScreen(extraStatus({ copyAt: null }, { areas: ['garden', 'hall'] }));
    expect(body()).toContain(
      "It bills on the main counter Front desk (192.168.1.20). The menu, tables, orders and reports are the main counter's.",
    );
    expect(body()).toContain(
      'Tables shown here: Hall, Garden. The main counter chooses this in Settings → Counters. While the main counter is off, this counter can still run these tables.',
    );
    expect(body()).toContain(
      'Copying the menu from the main counter, so this counter can keep billing if the main counter goes off…',
    );
    // This status also goes back to the default empty areas. That is why the tables line changes
    // to all areas and the sentence about running them while the main counter is off disappears.
    fake.set(extraStatus({ copyAt: NOW }));
    // The listener that the screen registered itself, taken from the recorded first call. Calling
    // it acts as a change notice, so the test need not wait for the next poll.
    const listener = fake.api.onChanged.mock.calls[0][0];
    act(() => listener());
    await waitFor(() => expect(body()).toContain('keeps billing from its copy of the menu (last copied '));
    expect(body()).toContain(
      'Tables shown here: all areas. The main counter chooses this in Settings → Counters.',
    );
    expect(body()).not.toContain('While the main counter is off');
  });

  it('without active areas has no tables line', async () => {
    await openScreen(extraStatus({}, { allAreas: [] }));
    expect(body()).not.toContain('Tables shown here');
  });

  it('keeps the panel and shows the refusal when leaving is refused while bills wait', async () => {
    const problem =
      '1 bill made while the main counter was off have not reached it yet. Leave once they have.';
    const { api } = await openScreen(
      extraStatus(
        { offline: true, reachable: false, waiting: 1 },
        { setAside: '/data/before-joining-2026-12-30-09-15' },
      ),
    );
    // The refusal to leave comes as a full status with a problem added. Its role is still extra,
    // so the screen can show the message and keep the panel.
    api.leave.mockResolvedValueOnce({
      ...extraStatus({ offline: true, reachable: false, waiting: 1 }),
      problem,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Stop being an extra counter' }));
    const dialog = await screen.findByRole('dialog');
    // The folder named at the end comes from setAside in the loaded status, so the dialog can say
    // where the earlier records are before anything is confirmed.
    expect(text(within(dialog).getByText(/^This PC works on its own again/))).toBe(
      "This PC works on its own again, starting from its copy of the main counter's menu. Nothing on the main counter changes. The records it had before joining are kept in /data/before-joining-2026-12-30-09-15.",
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Stop' }));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(screen.getByText('This PC is an extra counter')).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows only the dots until the status and the settings have both arrived', async () => {
    // Holds back the settings until the test calls it, so there is a moment when the status has
    // arrived and the settings have not.
    let settingsArrive: (value: Record<string, unknown>) => void = () => undefined;
    const fake = install(mainStatus());
    fake.pos.settings.getAll = vi.fn(() => new Promise((resolve) => (settingsArrive = resolve))) as never;
    renderAt(<CountersSettings />, '/more/settings/counters');
    // An empty act lets the already resolved status promise reach the page. Without it the dots
    // would prove only that nothing had loaded.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('This PC is the main counter')).toBeNull();
    await act(async () => settingsArrive({}));
    expect(screen.getByText('This PC is the main counter')).toBeTruthy();
  });

  it('loads again every 10 seconds and stops when the screen is left', async () => {
    // Must come before rendering, or the screen would start its interval on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const fake = install(mainStatus());
    const view = renderAt(<CountersSettings />, '/more/settings/counters');
    // Advancing by 0 ms passes no time but lets the promises of the first load settle.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(fake.api.status).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(fake.api.status).toHaveBeenCalledTimes(2);
    view.unmount();
    // Three whole periods pass after leaving, so a timer that was still running would raise the
    // count well above 2.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(fake.api.status).toHaveBeenCalledTimes(2);
  });
});

describe('the link banner', () => {
  // The rows also fix the order of the cases. Offline rows are unreachable too, yet they read as a
  // warning that billing goes on; only an unreachable counter that is not offline gets the danger
  // tone. A given problem text replaces the general sentence.
  it.each([
    [
      'offline with 2 bills and no areas',
      extraStatus({ offline: true, reachable: false, waiting: 2 }),
      'Main counter (Front desk) is off: billing on this counter, pick-up and delivery only. 2 bills will go to the main counter when it is back.',
      'warning',
    ],
    [
      'offline with 1 bill and areas',
      extraStatus({ offline: true, reachable: false, waiting: 1 }, { areas: ['hall'] }),
      'Main counter (Front desk) is off: billing on this counter, pick-up, delivery and this counter’s tables. 1 bill will go to the main counter when it is back.',
      'warning',
    ],
    [
      'unreachable without a problem',
      extraStatus({ reachable: false }),
      "Can't reach the main counter (Front desk).",
      'danger',
    ],
    [
      'unreachable with a problem',
      extraStatus({ reachable: false, problem: 'Refused.' }),
      'Refused.',
      'danger',
    ],
    [
      'handing 1 bill over',
      extraStatus({ waiting: 1 }),
      'Handing 1 bill over to the main counter…',
      'warning',
    ],
    [
      'handing 2 bills over',
      extraStatus({ waiting: 2 }),
      'Handing 2 bills over to the main counter…',
      'warning',
    ],
  ])('%s', (_, status, shown, tone) => {
    expect(bannerLine(status)).toEqual({ text: shown, tone });
  });

  // A main counter has no link to report, and a connected extra counter with nothing waiting needs
  // no attention, so both give null and not an empty line.
  it.each([
    ['a main counter', mainStatus()],
    ['a connected extra counter', extraStatus()],
  ])('shows nothing on %s', (_, status) => {
    expect(bannerLine(status)).toBeNull();
  });

  it('polls every 15 seconds and at notices, opens the counters screen, and stops when it goes away', async () => {
    vi.useFakeTimers();
    const stop = vi.fn();
    // Replaces the default subscription so that its unsubscribe is a mock, which shows at the end
    // that the banner let go of it.
    const fake = install(mainStatus(), {}, { onChanged: vi.fn((_listener: () => void) => stop) });
    const view = renderAt(<CounterLinkBanner />, '/');
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('status')).toBeNull();
    fake.set(extraStatus({ waiting: 2 }));
    await act(async () => vi.advanceTimersByTimeAsync(BANNER_POLL_MS));
    // The first load and one poll. The notice below makes the third read and the next poll the
    // fourth, which is the total checked at the end.
    expect(fake.api.status).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status').textContent).toBe('Handing 2 bills over to the main counter…');
    fake.set(extraStatus());
    const listener = fake.api.onChanged.mock.calls[0][0];
    await act(async () => {
      // The clock does not reach the next poll here, so the banner can disappear only because the
      // notice caused a new read.
      listener();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('status')).toBeNull();
    fake.set(extraStatus({ reachable: false }));
    await act(async () => vi.advanceTimersByTimeAsync(BANNER_POLL_MS));
    fireEvent.click(within(screen.getByRole('status')).getByRole('button'));
    expect(currentPath()).toBe('/more/settings/counters');
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    // Time for three more polls, yet the count stays at 4: the interval ended with the component.
    await act(async () => vi.advanceTimersByTimeAsync(3 * BANNER_POLL_MS));
    expect(fake.api.status).toHaveBeenCalledTimes(4);
  });
});

describe('the menu change notice', () => {
  it.each([
    [{ remote: true, count: 3 }, 'Menu updated by Halvenrock support (3 changes).'],
    [{ remote: true, count: 1 }, 'Menu updated by Halvenrock support (1 change).'],
    [{ remote: false, count: 1 }, null],
  ])('for %j shows %s', async (change: CatalogChange, shown) => {
    // Filled with the component's listener when it subscribes, so it must not be called before
    // rendering. The empty default only gives the variable a value to start with.
    let hear: (change: CatalogChange) => void = () => undefined;
    const stop = vi.fn();
    installPos({
      cloud: {
        onMenuChanged: vi.fn((listener: (change: CatalogChange) => void) => {
          hear = listener;
          return stop;
        }),
      },
    } as never);
    const view = renderAt(<RemoteChangeNotice />, '/');
    act(() => hear(change));
    // A change made in the shop itself has remote false and must stay silent. There is no text to
    // search for then, so the check is that no toast element exists at all.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(document.querySelector('.k-toast')).toBeNull();
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('in the shell', () => {
  // The last value is a count used twice: how many banners are on the page and how many times the
  // notice subscribed. Signed in gives 1 for both, and the sign-in lock gives 0 for both.
  it.each([
    [
      'signed in',
      { required: true, user: { id: 'u2', name: 'Ravi', role: 'biller', isActive: true, hasPin: true } },
      1,
    ],
    ['locked for sign-in', { required: true, user: null }, 0],
  ])('the banner shows above the screens while %s', async (_, session, shown) => {
    const { Shell } = await import('../shell/Shell');
    const fake = install(extraStatus({ waiting: 2 }));
    // Replaced before rendering, because the session answer decides whether the shell shows its
    // screens or the lock.
    fake.pos.staff.session = vi.fn(async () => session) as never;
    renderAt(<Shell />, '/more');
    // A real timeout of 0 ms runs after the promise callbacks already queued, which gives the
    // session and status answers time to reach the page. It relies on the real clock; with fake
    // timers it would wait for ever.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // queryAllByText returns an empty list when nothing matches, where getAllByText would throw,
    // so one line can also check for 0.
    expect(screen.queryAllByText('Handing 2 bills over to the main counter…')).toHaveLength(shown);
    expect(fake.cloud.onMenuChanged).toHaveBeenCalledTimes(shown);
  });
});
