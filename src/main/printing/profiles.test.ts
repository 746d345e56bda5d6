/*
 * Tests how printer profiles are checked, stored, read back and chosen, using the fixture's
 * database. A test saves printers through `addPrinter`, sometimes alters the row directly, and
 * then asks the functions of `profiles` what they see. The current counter is the shared state
 * that matters: plain calls run for the main counter, while `forExtra` runs the same calls as a
 * second one. The fixture must be open before the local station is set, since it supplies the id.
 */
import { runForCounter, setLocalStation } from '../counters/link/context';
import { closeOrdersFixture, openOrdersFixture, type OrdersFixture } from '../orders/testing';
import { defaultBillTemplate, defaultKotTemplate } from '../../shared/receipt';
import type { PrinterInput } from '../../shared/ipc/types/printing';
import {
  allPrinters,
  billPaper,
  defaultPrinterFor,
  deletePrinter,
  findPrinter,
  listPrinters,
  savePrinter,
} from './profiles';
import { addPrinter } from './testing';

let fixture: OrdersFixture;
/**
 * Station id of the second counter, compared with `stationId` where ownership is tested.
 */
let extra: string;

beforeEach(() => {
  fixture = openOrdersFixture();
  setLocalStation(fixture.stationId);
  extra = fixture.station('Counter 2', 1000);
});

afterEach(() => {
  setLocalStation('');
  closeOrdersFixture();
});

/**
 * Suits synchronous work: the value comes straight back, and a save inside it takes the second
 * counter as owner from `remoteContext`.
 */
const forExtra = <T>(work: () => T): T => runForCounter(extra, null, work).result;

describe('savePrinter refusals', () => {
  // Inputs are loose records so that a row can hold values `PrinterInput` forbids, such as port
  // `'x'`. Expected problems follow the order of the checks: name, target, port, copies. Zero
  // copies is a given value, so it is refused instead of becoming the default 1.
  it.each<[string, Record<string, unknown>, { field: string; message: string }[]]>([
    ['a name of three blanks', { name: '   ' }, [{ field: 'name', message: 'Give the printer a name.' }]],
    [
      'a network printer with no address on port 99999',
      { name: 'Bar', transport: 'network', port: 99999 },
      [
        { field: 'target', message: 'Enter the printer’s address.' },
        { field: 'port', message: 'That is not a valid port number.' },
      ],
    ],
    [
      'port 0',
      { name: 'Bar', transport: 'network', target: '10.0.0.5', port: 0 },
      [{ field: 'port', message: 'That is not a valid port number.' }],
    ],
    [
      'port 9100.5',
      { name: 'Bar', transport: 'network', target: '10.0.0.5', port: 9100.5 },
      [{ field: 'port', message: 'That is not a valid port number.' }],
    ],
    [
      'an installed printer not chosen',
      { name: 'Bar', transport: 'system', target: ' ' },
      [{ field: 'target', message: 'Choose which installed printer to use.' }],
    ],
    [
      'six copies',
      { name: 'Bar', copies: 6 },
      [{ field: 'copies', message: 'Between one and five copies.' }],
    ],
    [
      '2.5 copies',
      { name: 'Bar', copies: 2.5 },
      [{ field: 'copies', message: 'Between one and five copies.' }],
    ],
    [
      'everything wrong at once',
      { name: '', transport: 'network', target: '', port: 'x', copies: 0 },
      [
        { field: 'name', message: 'Give the printer a name.' },
        { field: 'target', message: 'Enter the printer’s address.' },
        { field: 'port', message: 'That is not a valid port number.' },
        { field: 'copies', message: 'Between one and five copies.' },
      ],
    ],
  ])('refuses %s with its problems in order, writing nothing', (_, input, problems) => {
    expect(savePrinter(input as unknown as PrinterInput)).toEqual({ ok: false, problems });
    // Validation comes before any database work, so a refusal leaves the table empty.
    expect(allPrinters()).toEqual([]);
  });
});

describe('savePrinter', () => {
  it('gives a printer saved with only a name every default, and no owner on the main counter', () => {
    // Just the name is given, so the other expected values come from the fallbacks in
    // `storedValues`, after a trip through the row: flags are stored as 0 or 1 and templates as
    // JSON text.
    const saved = addPrinter({ name: '  Till  ' });
    expect(saved).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Till',
      transport: 'none',
      target: null,
      port: 9100,
      paperSize: '80mm',
      role: 'bill',
      copies: 1,
      opensDrawer: false,
      feedBeforeCut: 3,
      autoCut: true,
      billTemplate: defaultBillTemplate,
      kotTemplate: defaultKotTemplate,
      categoryRoutes: [],
      isActive: true,
      sortOrder: 0,
      stationId: null,
    });
  });

  it('gives a network printer without a port 9100 and a file printer without a path no target', () => {
    expect(addPrinter({ transport: 'network', target: ' 10.0.0.5 ' })).toMatchObject({
      target: '10.0.0.5',
      port: 9100,
    });
    // `validatePrinter` asks for a target on network and system printers alone. For a file printer
    // the blanks are trimmed to nothing and stored as null.
    expect(addPrinter({ transport: 'file', target: '   ' })).toMatchObject({
      transport: 'file',
      target: null,
    });
  });

  it('writes every field on an update: what is left out goes back to its default', () => {
    const both = addPrinter({
      name: 'Pass',
      role: 'both',
      copies: 2,
      transport: 'network',
      target: '10.0.0.5',
    });
    // The id has a row, so this is an UPDATE of every column in `storedValues`. Role and copies
    // are left out here and fall from `both` and 2 back to `bill` and 1.
    const updated = addPrinter({ id: both.id, name: 'Pass', transport: 'network', target: '10.0.0.6' });
    expect(updated).toMatchObject({ id: both.id, role: 'bill', copies: 1, target: '10.0.0.6' });
    expect(allPrinters()).toHaveLength(1);
  });

  it('creates a printer under an id no row has', () => {
    // A given id is kept even when no row matches; the save then inserts instead of updating.
    expect(addPrinter({ id: 'printer-from-elsewhere' }).id).toBe('printer-from-elsewhere');
  });

  it('stores fields of the wrong kind as left out rather than failing', () => {
    // The transport is an object, not the word `network`, so the port is not checked and `'nine'`
    // falls back to 9100. `isActive` differs from the others: it goes by truthiness, so `'yes'`
    // counts as true.
    const saved = addPrinter({
      transport: { word: 'network' },
      port: 'nine',
      feedBeforeCut: [3],
      isActive: 'yes',
      sortOrder: null,
    } as unknown as PrinterInput);
    expect(saved).toMatchObject({
      transport: 'none',
      port: 9100,
      feedBeforeCut: 3,
      isActive: true,
      sortOrder: 0,
    });
  });

  it('makes a printer created for another counter that counter’s, and never moves it after', () => {
    const own = forExtra(() => addPrinter({ name: 'Counter 2 till' }));
    expect(own.stationId).toBe(extra);
    // This save runs for the main counter, yet the owner stays: the UPDATE does not list
    // `station_id`, which is written on insert.
    expect(addPrinter({ id: own.id, name: 'Renamed' }).stationId).toBe(extra);
  });
});

describe('reading stored profiles', () => {
  it.each([
    [
      'a template holding only storeName false',
      '{"storeName":false}',
      { ...defaultBillTemplate, storeName: false },
    ],
    ['a template that is not JSON', '{storeName', defaultBillTemplate],
    ['a template kept with a key the defaults lack', '{"logo":"x"}', { ...defaultBillTemplate, logo: 'x' }],
  ])('reads %s', (_, stored, template) => {
    const { id } = addPrinter({});
    // Written past `savePrinter`, which turns values into valid JSON and so could not store these
    // texts. `nope` is not JSON either, hence the empty routes.
    fixture.db
      .prepare('UPDATE printer_profiles SET bill_template = ?, category_routes = ? WHERE id = ?')
      .run(stored, 'nope', id);
    expect(findPrinter(id)).toMatchObject({ billTemplate: template, categoryRoutes: [] });
  });

  it('deletes by id, also an id nobody has', () => {
    const { id } = addPrinter({});
    // A DELETE that matches no row is still a success, so deleting twice does no harm.
    expect(deletePrinter('no-such-printer')).toEqual({ ok: true, value: null });
    expect(deletePrinter(id)).toEqual({ ok: true, value: null });
    expect(findPrinter(id)).toBeNull();
  });
});

describe('which printers a counter sees and gets by default', () => {
  it('orders by sort order, then the name byte by byte, so Till comes before bar', () => {
    addPrinter({ name: 'bar', transport: 'file' });
    addPrinter({ name: 'Till', transport: 'file' });
    addPrinter({ name: 'Aisle', transport: 'file', sortOrder: 1 });
    // Aisle comes last through its sort order of 1. The other two tie at 0, where capital T (0x54)
    // sorts before small b (0x62).
    expect(allPrinters().map((p) => p.name)).toEqual(['Till', 'bar', 'Aisle']);
    expect(defaultPrinterFor('bill')?.name).toBe('Till');
  });

  it('lists an inactive printer but never chooses it', () => {
    // The 58mm paper makes the later check telling: 80mm can then come only from the fallback in
    // `billPaper`, not from this printer.
    const off = addPrinter({ name: 'Off', transport: 'file', isActive: false, paperSize: '58mm' });
    expect(listPrinters().map((p) => p.id)).toEqual([off.id]);
    expect(defaultPrinterFor('bill')).toBeNull();
    expect(billPaper()).toBe('80mm');
    // Lookup by id ignores the active flag and the owner, unlike the default choice.
    expect(findPrinter(off.id)?.name).toBe('Off');
  });

  it('chooses by role, "both" serving either', () => {
    addPrinter({ name: 'Kitchen', role: 'kitchen', transport: 'file' });
    addPrinter({ name: 'Pass', role: 'both', transport: 'file', paperSize: '58mm', sortOrder: 1 });
    expect(defaultPrinterFor('kitchen')?.name).toBe('Kitchen');
    // Kitchen sorts first but does not serve bills, so the search goes on to Pass, whose 58mm then
    // becomes the bill paper.
    expect(defaultPrinterFor('bill')?.name).toBe('Pass');
    expect(billPaper()).toBe('58mm');
  });

  it('gives the main counter the shop’s printers and another counter only its own', () => {
    addPrinter({ name: 'Shop till', transport: 'file' });
    forExtra(() => addPrinter({ name: 'Counter 2 till', transport: 'file' }));
    expect(listPrinters().map((p) => p.name)).toEqual(['Shop till']);
    // A counter's list holds its own printers alone; the shop's, with a null owner, show up at the
    // main counter.
    expect(forExtra(() => listPrinters().map((p) => p.name))).toEqual(['Counter 2 till']);
  });

  it('sends a counter without printers of its own to the shop’s network kitchen printer, never its bill printer', () => {
    addPrinter({ name: 'Shop till', transport: 'network', target: '10.0.0.5' });
    // Fits the role and sorts before the network printer, but the fallback passes over it because
    // its transport is `file`.
    addPrinter({ name: 'Shop kitchen file', role: 'kitchen', transport: 'file' });
    addPrinter({
      name: 'Shop kitchen',
      role: 'both',
      transport: 'network',
      target: '10.0.0.6',
      sortOrder: 1,
    });
    // For bills `defaultPrinterFor` returns before the shop-wide fallback, so the counter gets
    // nothing even though the shop's till is a network printer.
    expect(forExtra(() => defaultPrinterFor('bill'))).toBeNull();
    expect(forExtra(() => defaultPrinterFor('kitchen'))?.name).toBe('Shop kitchen');
  });
});
