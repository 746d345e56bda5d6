/*
 * Checks what start-up registration leaves in the registry, using a test database and a station
 * named Till 1. Registration runs once before all the tests, since a second run would fail on the
 * first repeated name. The tests then compare the registered names with the shared table, or send
 * calls through the two dispatch functions as the transport does.
 */
import { methodNames, methodSpec } from '../../shared/ipc';
import { setAppStation } from '../appInfo';
import { setLocalStation } from '../counters/link/context';
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { ensureStation } from '../station';
import { MISSING_DETAILS } from './arguments';
import { registerIpc } from './registerIpc';
import { dispatch, dispatchOneWay, registeredNames, resetRegistryForTests } from './registry';

let dataDir = '';

beforeAll(() => {
  dataDir = openTestDatabase().dir;
  const station = ensureStation('Till 1');
  setLocalStation(station.id);
  setAppStation(station, dataDir);
  registerIpc();
});

afterAll(() => {
  resetRegistryForTests();
  closeTestDatabase();
});

describe('the operations registered at start-up', () => {
  // Subscriptions and local methods are refused by the registry, so they are left out of the names
  // that must have a handler.
  const answered = methodNames.filter((name) => {
    const kind = methodSpec(name)!.kind;
    return kind !== 'subscription' && kind !== 'local';
  });

  it('registers every operation of the core itself', () => {
    // The missing names are compared with an empty list, so a failure prints exactly which ones
    // are absent.
    const own = answered.filter((name) => ['window', 'settings', null].includes(methodSpec(name)!.area));
    expect(own.filter((name) => !registeredNames().includes(name))).toEqual([]);
  });

  it('registers each area it registers at all in full', () => {
    // The areas come from what was registered: an area with no handler at all passes here, while
    // one with a single handler must have the rest too.
    const areas = new Set(registeredNames().map((name) => methodSpec(name)!.area));
    const missing = answered.filter(
      (name) => areas.has(methodSpec(name)!.area) && !registeredNames().includes(name),
    );
    expect(missing).toEqual([]);
  });

  it('answers getAppInfo with this station', async () => {
    await expect(dispatch('getAppInfo', [])).resolves.toMatchObject({
      name: 'Korvel POS',
      dataDirectory: dataDir,
      stationName: 'Till 1',
      isMaster: true,
    });
  });

  it('fails a settings patch with every problem on its own line', async () => {
    // Both problems come back in one message, in the order of the patch; 10001 is one above the
    // limit.
    await expect(dispatch('settings.update', [{ 'a.b': 1, 'bill.roundingStep': 10001 }])).rejects.toThrow(
      /^Unknown setting: a\.b\nbill\.roundingStep must be at most 10000$/,
    );
  });

  it('answers the window operations with no window open', async () => {
    const errors: unknown[] = [];
    // Failures go to the callback and are not thrown, so the empty list shows that all three names
    // have a handler and that none threw.
    for (const name of ['window.minimize', 'window.toggleMaximize', 'window.close']) {
      dispatchOneWay(name, [], (error) => errors.push(error));
    }
    await expect(dispatch('window.isMaximized', [])).resolves.toBe(false);
    expect(errors).toEqual([]);
  });

  it('answers the registry with its settings and groups', async () => {
    const reply = (await dispatch('settings.registry', [])) as { settings: unknown[]; groups: unknown[] };
    expect(reply.settings.length).toBeGreaterThan(0);
    expect(reply.groups.length).toBeGreaterThan(0);
  });
});

describe('a form operation sent no record of fields', () => {
  // The refusal is an ordinary answer with ok false, not a rejected call, so a form can show it
  // like its other problems.
  it.each([
    ['catalog.saveItem', []],
    ['catalog.saveCategory', [null]],
    ['catalog.saveTax', ['GST 5%']],
    ['catalog.saveAddon', [[{ name: 'Cheese' }]]],
    ['catalog.applyTax', [Buffer.from('x')]],
    ['store.save', [42]],
    ['staff.save', []],
  ])('%s with %j is refused with a sentence', async (name, args) => {
    await expect(dispatch(name, args)).resolves.toEqual({
      ok: false,
      problems: [{ message: MISSING_DETAILS }],
    });
  });
});
