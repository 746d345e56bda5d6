/*
 * Tests the printer settings screen through its rendered page: the list, the editor, the
 * Connection tab and the installed printer picker. Each test installs a fake printing API, opens
 * the list and then works by clicks and typed values. Results are read from the toasts, the page
 * and the calls recorded by the fake. Answers that must stay pending are held back by promises the
 * test resolves itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { PrinterInput } from '../../shared/ipc/types/printing';
import type { Result } from '../../shared/result';
import { removePos, renderAt } from '../shell/testing';
import { PrinterSettings } from './PrinterSettings';
import { installPrintingPos, printed, printer } from './testing';

afterEach(removePos);

/**
 * Gives each toast as a pair of text and tone. The tone comes from the first class that starts
 * with "k-toast-", so "k-toast-error" gives "error"; the plain "k-toast" class lacks the last
 * hyphen and is passed over.
 */
const toasts = () =>
  [...document.querySelectorAll('.k-toast')].map((toast) => [
    toast.querySelector('.k-toast-text')?.textContent,
    [...toast.classList].find((name) => name.startsWith('k-toast-'))?.replace('k-toast-', ''),
  ]);
/**
 * Matches the text anywhere in the row's accessible name and throws unless exactly one row fits,
 * so printer names within a test must not contain each other.
 */
const rowOf = (text: string) => screen.getByRole('row', { name: new RegExp(text) });
/**
 * Text of nested elements is joined without spaces, which is why a row of buttons reads
 * "TestEditDelete".
 */
const cells = (text: string) =>
  within(rowOf(text))
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * The joined cast lets callers read value from inputs and options from selects without casting
 * again.
 */
const field = (label: RegExp | string) =>
  screen.getByLabelText(label) as HTMLInputElement & HTMLSelectElement;
const fieldErrors = () => [...document.querySelectorAll('.k-field-error')].map((error) => error.textContent);
/**
 * Takes the first argument of the newest call. It is undefined if nothing was saved, in spite of
 * the cast.
 */
const lastSaved = (save: ReturnType<typeof vi.fn>) => save.mock.calls.at(-1)?.[0] as PrinterInput;

/**
 * The list is read asynchronously, so this waits for a text that appears only after the read. For
 * an empty list, pass the title of the empty panel.
 */
async function openList(firstRow: string) {
  renderAt(<PrinterSettings />, '/more/settings/printers');
  await screen.findByText(firstRow);
}

describe('the printer list', () => {
  it('names what each printer prints, how it connects and its paper', async () => {
    // One printer for each of four transports, with the target, port, paper and active state
    // varied to reach the different cell texts.
    installPrintingPos([
      printer('Front', { role: 'both', target: '192.168.1.50', port: 9101 }),
      printer('Kitchen', { role: 'kitchen', transport: 'system', target: 'EPSON TM-T82', isActive: false }),
      printer('Log', { transport: 'file', target: null, paperSize: '58mm' }),
      printer('Spare', { transport: 'none', target: null }),
    ]);
    await openList('Front');
    expect(cells('Front')).toEqual([
      'Front',
      'Bills and tickets',
      'Network · 192.168.1.50:9101',
      '80mm',
      'TestEditDelete',
    ]);
    // "KitchenOff" is the name followed by the "Off" badge of an inactive printer.
    expect(cells('Kitchen').slice(0, 3)).toEqual([
      'KitchenOff',
      'Kitchen tickets',
      'USB / Windows · EPSON TM-T82',
    ]);
    // A file printer without a target reads as "default" in the connection cell.
    expect(cells('Log').slice(1, 4)).toEqual(['Bills', 'File · default', '58mm']);
    expect(cells('Spare')[2]).toBe('Not connected');
  });

  it('shows the empty panel until a printer is added, and its button opens a new printer', async () => {
    installPrintingPos([]);
    await openList('No printers yet');
    screen.getByText(
      'Add a printer to print bills and kitchen tickets. Until then the till works normally and simply does not print.',
    );
    // The header has an "Add printer" button too, so the search is narrowed to the empty panel.
    fireEvent.click(within(document.querySelector('.k-empty') as HTMLElement).getByRole('button'));
    screen.getByRole('heading', { name: 'Add printer' });
    expect(field(/^Name/).value).toBe('');
    // A new printer starts on the USB connection.
    expect(radio('USB').getAttribute('aria-checked')).toBe('true');
  });

  // Each row holds the case name, the answer of the test print and the one toast it must lead to.
  it.each([
    ['a print', printed('Front'), ['Test sent to Front.', 'success']],
    [
      'nothing sent, with its reason',
      { ok: true, value: { printed: false, printerName: null, reason: 'This printer is switched off.' } },
      ['This printer is switched off.', 'warning'],
    ],
    [
      'nothing sent, without a reason',
      { ok: true, value: { printed: false, printerName: null } },
      ['Nothing was sent.', 'warning'],
    ],
    [
      'a refusal',
      { ok: false, problems: [{ message: 'Could not reach the printer at 127.0.0.1:9.' }] },
      ['Could not reach the printer at 127.0.0.1:9.', 'error'],
    ],
    ['a refusal without a message', { ok: false, problems: [] }, ['Could not print.', 'error']],
  ])('toasts a test that answers %s', async (_case, answer, toast) => {
    const calls = installPrintingPos([printer('Front')]);
    // The cast lets rows of different shapes, successes and refusals, go through the same mock.
    calls.printTest.mockResolvedValue(answer as Result<never>);
    await openList('Front');
    fireEvent.click(within(rowOf('Front')).getByRole('button', { name: 'Test' }));
    // Compares the whole list, so a second toast would fail the test as well.
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(calls.printTest).toHaveBeenCalledWith('p-Front');
  });

  // The last value is the expected number of list reads: one on opening, plus one after a removal
  // that succeeded. A refusal therefore stays at 1.
  it.each([
    ['removed', { ok: true, value: null }, [['Printer removed.', 'success']], 2],
    ['refused', { ok: false, problems: [{ message: 'No.' }] }, [['No.', 'error']], 1],
  ])('closes the confirmation once the delete is %s', async (_case, answer, shown, reads) => {
    const calls = installPrintingPos([printer('Front')]);
    calls.deletePrinter.mockResolvedValue(answer as Result<null>);
    await openList('Front');
    fireEvent.click(within(rowOf('Front')).getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('dialog', { name: 'Remove this printer?' });
    within(confirm).getByText('“Front” will no longer be used. Nothing else is affected.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Remove' }));
    // The dialog must close in both cases, though only one of them removed the printer.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.deletePrinter).toHaveBeenCalledWith('p-Front');
    expect(toasts()).toEqual(shown);
    // Waits because the second read follows the delete's answer.
    await waitFor(() => expect(calls.listPrinters).toHaveBeenCalledTimes(reads));
  });
});

describe('the printer editor', () => {
  it('saves the whole draft of a printer with its id, says "Printer updated." and goes back to the list read again', async () => {
    // Sets fields beyond the name, to show that a save carries them along unchanged.
    const front = printer('Front', { categoryRoutes: ['c-1'], sortOrder: 3, stationId: 's1' });
    const calls = installPrintingPos([front]);
    await openList('Front');
    fireEvent.click(within(rowOf('Front')).getByRole('button', { name: 'Edit' }));
    screen.getByRole('heading', { name: 'Edit Front' });
    fireEvent.change(field(/^Name/), { target: { value: 'Front till' } });
    // The title keeps the name the printer had.
    screen.getByRole('heading', { name: 'Edit Front' });
    fireEvent.click(button('Save'));
    // This heading belongs to the list, so finding it shows that the editor has closed.
    await screen.findByRole('heading', { name: 'Printing' });
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
    const { stationId, ...input } = front;
    // The station id is not part of what is sent; the rest of the profile, its id included, must
    // arrive with just the name changed.
    expect(lastSaved(calls.savePrinter)).toEqual({ ...input, name: 'Front till' });
    expect(toasts()).toEqual([['Printer updated.', 'success']]);
    // One read on opening the list and one after the save.
    expect(calls.listPrinters).toHaveBeenCalledTimes(2);
  });

  it('shows a refused save at its fields on the Connection tab and toasts the first problem', async () => {
    const calls = installPrintingPos([]);
    // Two problems come back so that the test can tell apart what goes to the fields (both) and
    // what goes to the toast (the first).
    calls.savePrinter.mockResolvedValue({
      ok: false,
      problems: [
        { field: 'target', message: 'Choose which installed printer to use.' },
        { field: 'copies', message: 'Between one and five copies.' },
      ],
    });
    await openList('No printers yet');
    // With an empty list there are two such buttons, in the header and in the empty panel; the
    // first is the header's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add printer' })[0]);
    // Leaves the Connection tab before saving, so that finding it selected afterwards proves the
    // editor switched back.
    fireEvent.click(screen.getByRole('tab', { name: 'Bill layout' }));
    fireEvent.click(button('Save'));
    await waitFor(() => expect(fieldErrors()).toContain('Choose which installed printer to use.'));
    expect(screen.getByRole('tab', { name: 'Connection' }).getAttribute('aria-selected')).toBe('true');
    expect(fieldErrors()).toContain('Between one and five copies.');
    expect(toasts()).toEqual([['Choose which installed printer to use.', 'error']]);
    // The editor is still open after the refusal.
    screen.getByRole('heading', { name: 'Add printer' });
  });

  it('saves and prints a test in its steps, keeps the id for "Save", and reads the list on Cancel', async () => {
    const calls = installPrintingPos([]);
    await openList('No printers yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add printer' })[0]);
    fireEvent.change(field(/^Name/), { target: { value: 'Till' } });
    fireEvent.click(radio('Network / Wi-Fi'));
    fireEvent.change(field(/^Address/), { target: { value: '127.0.0.1' } });
    fireEvent.click(button('Save and print a test'));
    // Can be checked straight after the click, because the busy state is set before the save is
    // awaited.
    expect(button('Printing…')).toHaveProperty('disabled', true);
    expect(button('Cancel')).toHaveProperty('disabled', true);
    await waitFor(() =>
      expect(toasts()).toEqual([['Saved. A test slip was sent; check it came out.', 'success']]),
    );
    expect(calls.printTest).toHaveBeenCalledWith('p-new');
    // The drawer box was not ticked on this new printer.
    expect(calls.openDrawer).not.toHaveBeenCalled();
    // The first save has no id, which makes it an addition; "p-new" comes from the fake's answer.
    expect(lastSaved(calls.savePrinter)).not.toHaveProperty('id');
    // The title was fixed on opening and does not turn into "Edit Till" now that the printer is
    // stored.
    screen.getByRole('heading', { name: 'Add printer' });

    fireEvent.click(button('Save and print a test'));
    await waitFor(() => expect(calls.printTest).toHaveBeenCalledTimes(2));
    // The second save carries the id from the first, so it changes that printer instead of adding
    // another.
    expect(lastSaved(calls.savePrinter)).toMatchObject({ id: 'p-new', name: 'Till' });
    // Test saves do not make the list read again while the editor is open.
    expect(calls.listPrinters).toHaveBeenCalledTimes(1);

    fireEvent.click(button('Cancel'));
    await screen.findByRole('heading', { name: 'Printing' });
    // Cancel reports the earlier test save, which brings the second read.
    expect(calls.listPrinters).toHaveBeenCalledTimes(2);
  });

  it('says "Printer added." for a new printer saved after its test, and changes that same printer', async () => {
    const calls = installPrintingPos([]);
    await openList('No printers yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add printer' })[0]);
    fireEvent.change(field(/^Name/), { target: { value: 'Till' } });
    fireEvent.click(radio('File'));
    fireEvent.click(button('Save and print a test'));
    await waitFor(() => expect(calls.printTest).toHaveBeenCalled());
    // The test print is called before the busy state ends, and a click on a disabled button would
    // do nothing, so this waits for "Save" to be usable.
    await waitFor(() => expect(button('Save')).toHaveProperty('disabled', false));
    fireEvent.click(button('Save'));
    await screen.findByRole('heading', { name: 'Printing' });
    expect(lastSaved(calls.savePrinter)).toMatchObject({ id: 'p-new' });
    // The wording follows what the editor was opened on, a new printer, and not the id now in the
    // draft. Only the last toast is compared because the test save has already shown one.
    expect(toasts().at(-1)).toEqual(['Printer added.', 'success']);
  });

  // Each row holds the case name, whether the drawer box is ticked, the test's answer, the
  // expected toast and the expected number of drawer calls.
  it.each([
    [
      'a test that printed, box ticked',
      true,
      printed(),
      ['Saved. A test slip was sent; check it came out.', 'success'],
      1,
    ],
    [
      'a test that printed, box not ticked',
      false,
      printed(),
      ['Saved. A test slip was sent; check it came out.', 'success'],
      0,
    ],
    [
      'a test that failed, box ticked',
      true,
      { ok: false, problems: [] },
      ['Saved, but the test did not print.', 'error'],
      0,
    ],
    [
      'a test that sent nothing, box ticked',
      true,
      { ok: true, value: { printed: false, printerName: null } },
      ['Saved, but nothing was sent.', 'warning'],
      0,
    ],
  ])(
    'after %s, pulses the drawer only when it printed with the box ticked',
    async (_case, drawer, answer, toast, pulses) => {
      const calls = installPrintingPos([printer('Front')]);
      calls.printTest.mockResolvedValue(answer as Result<never>);
      await openList('Front');
      fireEvent.click(within(rowOf('Front')).getByRole('button', { name: 'Edit' }));
      // The box starts unticked for this printer, so one click turns it on.
      if (drawer) fireEvent.click(screen.getByLabelText('Open the cash drawer when a bill prints'));
      fireEvent.click(button('Save and print a test'));
      await waitFor(() => expect(toasts()).toEqual([toast]));
      // The toast appears before the drawer call. The button is enabled again only after both, so
      // counting the calls is reliable from here, also where 0 is expected.
      await waitFor(() => expect(button('Save and print a test')).toHaveProperty('disabled', false));
      expect(calls.openDrawer).toHaveBeenCalledTimes(pulses);
      if (pulses) expect(calls.openDrawer).toHaveBeenCalledWith('p-Front');
    },
  );

  it('stops after a refused save, sends no test and stays on the Connection tab', async () => {
    const calls = installPrintingPos([]);
    calls.savePrinter.mockResolvedValue({
      ok: false,
      problems: [{ field: 'name', message: 'Give the printer a name.' }],
    });
    await openList('No printers yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add printer' })[0]);
    // Starts from another tab, so the field error can only be seen if the refusal brought the
    // Connection tab back.
    fireEvent.click(screen.getByRole('tab', { name: 'Ticket layout' }));
    fireEvent.click(button('Save and print a test'));
    await waitFor(() => expect(fieldErrors()).toEqual(['Give the printer a name.']));
    // The test print needs the id of a stored printer, and a refused save gives none.
    expect(calls.printTest).not.toHaveBeenCalled();
    expect(field(/^Name/).getAttribute('aria-invalid')).toBe('true');
  });
});

describe('the Connection tab', () => {
  // The default argument is evaluated on each call, so every test that uses this gets its own
  // fake. The calls are returned for changing answers and checking arguments.
  async function openNew(calls = installPrintingPos([])) {
    await openList('No printers yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add printer' })[0]);
    return calls;
  }

  it('keeps the target across connections, sends an emptied port as 0 and disables the test while off', async () => {
    const calls = await openNew();
    screen.getByText(
      'A printer plugged into this computer by USB (or Bluetooth), with its Windows driver installed.',
    );
    fireEvent.click(radio('File'));
    screen.getByText('Writes receipts to a file. Useful for testing without hardware.');
    // File path, address and queue name share the one target field of the draft, so text typed
    // here must show up under the network connection next.
    fireEvent.change(field('File path'), { target: { value: 'Kitchen queue' } });
    fireEvent.click(radio('Network / Wi-Fi'));
    screen.getByText('A receipt printer plugged into your router by cable or Wi-Fi. Port 9100 is the usual.');
    expect(field(/^Address/).value).toBe('Kitchen queue');
    expect(field('Port').value).toBe('9100');
    // An emptied port field is kept as the number 0 and sent that way in the save below.
    fireEvent.change(field('Port'), { target: { value: '' } });
    fireEvent.click(radio('Off'));
    screen.getByText('Nothing will be printed.');
    // Only the test is blocked while the connection is off; "Save" is still used further down.
    expect(button('Save and print a test')).toHaveProperty('disabled', true);
    fireEvent.change(field(/^Name/), { target: { value: 'Spare' } });
    fireEvent.click(radio('58 mm'));
    fireEvent.change(field('Copies'), { target: { value: '2' } });
    fireEvent.change(field('Blank lines before cutting'), { target: { value: '0' } });
    fireEvent.click(screen.getByLabelText('Cut the paper automatically'));
    fireEvent.click(screen.getByLabelText('In use'));
    fireEvent.click(radio('Both'));
    fireEvent.click(button('Save'));
    await waitFor(() => expect(calls.savePrinter).toHaveBeenCalled());
    // Checks the fields this test touched, plus the drawer setting, which stays false because its
    // box was left alone.
    expect(lastSaved(calls.savePrinter)).toMatchObject({
      name: 'Spare',
      transport: 'none',
      target: 'Kitchen queue',
      port: 0,
      paperSize: '58mm',
      role: 'both',
      copies: 2,
      feedBeforeCut: 0,
      autoCut: false,
      isActive: false,
      opensDrawer: false,
    });
  });

  it('searches the draft’s port, counts an answer that is no list as none, and a picked host fills only Address', async () => {
    const calls = await openNew();
    fireEvent.click(radio('Network / Wi-Fi'));
    fireEvent.change(field('Port'), { target: { value: '9101' } });
    // Answers the first search alone with something that is no list, which must show as nothing
    // found rather than break the page.
    calls.findNetworkPrinters.mockResolvedValueOnce({ not: 'a list' });
    fireEvent.click(button('Search the network'));
    await screen.findByText(/^None found\. Check the printer is switched on/);
    // The port typed as "9101" arrives as a number, and comes from the unsaved draft.
    expect(calls.findNetworkPrinters).toHaveBeenCalledWith(9101);

    // The placeholder satisfies the compiler; the promise below replaces it at once, as its
    // executor runs when it is constructed.
    let answer: (hits: unknown) => void = () => undefined;
    calls.findNetworkPrinters.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button('Search the network'));
    // The search is still pending here, which keeps the button in its busy state until the test
    // answers.
    expect(button('Searching…')).toHaveProperty('disabled', true);
    // Runs inside act so that React has applied the hits before the next line reads the page.
    await act(async () =>
      answer([
        { host: '127.0.0.9', port: 9101 },
        { host: '127.0.0.10', port: 9101 },
      ]),
    );
    expect(screen.getAllByRole('button', { name: /^Use / }).map((hit) => hit.textContent)).toEqual([
      'Use 127.0.0.9',
      'Use 127.0.0.10',
    ]);
    fireEvent.click(button('Use 127.0.0.10'));
    expect(field(/^Address/).value).toBe('127.0.0.10');
    // The port keeps the draft's value after a host is picked.
    expect(field('Port').value).toBe('9101');
  });
});

describe('the installed printer picker', () => {
  // A PDF printer stands first and a fax third, so the picker has to reorder the list to put
  // receipt printers ahead.
  const installed = [
    { name: 'PDF Writer', displayName: 'PDF Writer', isDefault: false },
    { name: 'TM-T82', displayName: 'EPSON TM-T82', isDefault: true },
    { name: 'Office Fax', displayName: 'Office Fax', isDefault: false },
    { name: 'XP-58', displayName: 'Xprinter 58', isDefault: false },
  ];
  // Pairs of what is stored in the draft and what the user reads, in the order shown.
  const options = () =>
    [...(field(/^Printer/) as HTMLSelectElement).options].map((option) => [option.value, option.textContent]);

  it('lists the real printers first, marks the default, and shows a chosen queue that is gone', async () => {
    const calls = installPrintingPos(
      [printer('Kitchen', { transport: 'system', target: 'Old queue' })],
      installed,
    );
    let answer: (list: unknown) => void = () => undefined;
    // Holds back the first answer, so the picker can be checked while the list is still loading.
    calls.installedPrinters.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openList('Kitchen');
    fireEvent.click(within(rowOf('Kitchen')).getByRole('button', { name: 'Edit' }));
    expect(options()).toEqual([['', 'Looking for printers…']]);
    // No warning may appear yet, as a queue cannot be called missing before the list is known.
    expect(screen.queryByText(/is not installed/)).toBeNull();
    await act(async () => answer(installed));
    // The saved queue that is gone comes right after the placeholder, then TM-T82 and XP-58, then
    // the PDF and fax printers. Within each of the two groups the order of the answer is kept.
    expect(options()).toEqual([
      ['', 'Choose a printer'],
      ['Old queue', 'Old queue (not found)'],
      ['TM-T82', 'EPSON TM-T82 (default)'],
      ['XP-58', 'Xprinter 58'],
      ['PDF Writer', 'PDF Writer'],
      ['Office Fax', 'Office Fax'],
    ]);
    screen.getByText('"Old queue" is not installed on this computer now. Is it plugged in and switched on?');
    // This note is for lists without a receipt printer, and two are present here.
    expect(screen.queryByText(/^No receipt printer found/)).toBeNull();

    fireEvent.change(field(/^Printer/), { target: { value: 'TM-T82' } });
    expect(screen.queryByText(/is not installed/)).toBeNull();
    // The missing queue was offered only because it was chosen; it goes once another one is
    // picked.
    expect(options().map(([value]) => value)).not.toContain('Old queue');
    fireEvent.click(button('Refresh'));
    // One call from opening the editor, one from "Refresh".
    await waitFor(() => expect(calls.installedPrinters).toHaveBeenCalledTimes(2));
  });

  it('shows the save’s own problem for the printer in place of its own', async () => {
    const calls = installPrintingPos(
      [printer('Kitchen', { transport: 'system', target: 'Old queue' })],
      installed,
    );
    calls.savePrinter.mockResolvedValue({
      ok: false,
      problems: [{ field: 'target', message: 'Pick again.' }],
    });
    await openList('Kitchen');
    fireEvent.click(within(rowOf('Kitchen')).getByRole('button', { name: 'Edit' }));
    await screen.findByText(/"Old queue" is not installed/);
    fireEvent.click(button('Save'));
    // Two places show the message: the toast and the error at the printer field.
    await waitFor(() => expect(screen.getAllByText('Pick again.')).toHaveLength(2));
    expect(screen.queryByText(/"Old queue" is not installed/)).toBeNull();
  });

  // The number is how many installed printers the list holds. The filter keeps "PDF Writer" and
  // "Office Fax", which gives 2.
  it.each([
    ['only a PDF and a fax printer', installed.filter((p) => /PDF|Fax/.test(p.name)), 2],
    ['none at all', [], 0],
  ])('notes that no receipt printer was found with %s', async (_case, list, entries) => {
    installPrintingPos([], list);
    await openList('No printers yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'Add printer' })[0]);
    await screen.findByText(
      'No receipt printer found. Plug it in by USB, switch it on and install the driver from its box or the maker\'s website (or add it in Windows with the "Generic / Text Only" driver), then press Refresh.',
    );
    // One more than the list because of the placeholder entry, so 3 options in the first case and
    // 1 in the second.
    expect(options()).toHaveLength(entries + 1);
  });
});
