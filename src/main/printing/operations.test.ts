/*
 * Checks the table that maps printing method names to handlers, and how its handlers answer a
 * failure. The handlers that save or print are expected to turn a thrown error into a refusal,
 * while those that list, delete or preview let it reach the caller. Both groups run with no
 * database open, so the same known error meets each of them.
 */
import { methodNames } from '../../shared/ipc';
import { closeDatabase } from '../db/client';
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { LOCAL_PRINTING_OPERATIONS, printingOperations, searchPort } from './operations';

const NO_DATABASE = 'Database accessed before openDatabase() was called';

describe('the printing operations', () => {
  it('answer every printing method of pos, six of them on the asking counter', () => {
    // Arrays compare in order, so the handlers must be declared in the same sequence as the shared
    // method names.
    expect(Object.keys(printingOperations)).toEqual(
      methodNames.filter((name) => name.startsWith('printing.')),
    );
    expect(Object.keys(printingOperations)).toHaveLength(17);
    expect([...LOCAL_PRINTING_OPERATIONS].every((name) => name in printingOperations)).toBe(true);
    expect(LOCAL_PRINTING_OPERATIONS.size).toBe(6);
  });

  // 65535 is the last port kept and 65536 already falls back to 9100. The string '515' is not
  // converted to a number, so it falls back too.
  it.each([
    [undefined, 9100],
    [0, 9100],
    [65536, 9100],
    [9100.5, 9100],
    ['515', 9100],
    [515, 515],
    [65535, 65535],
  ])('search port %j for the port %j', (port, searched) => {
    expect(searchPort(port)).toBe(searched);
  });

  describe('when something unexpected fails', () => {
    beforeEach(() => {
      openTestDatabase();
      closeDatabase();
    });

    afterEach(() => closeTestDatabase());

    it.each([
      ['printing.savePrinter', [{ name: 'Till' }]],
      ['printing.printBill', ['order']],
      ['printing.printKot', ['order', 'kot']],
      ['printing.printPreorderSlip', ['order']],
      ['printing.printTest', ['printer']],
      ['printing.openDrawer', []],
      ['printing.printDocument', [{ width: 32, blocks: [] }, 'report']],
    ])('%s answers the error’s message alone', async (name, args) => {
      expect(await printingOperations[name](...args)).toEqual({
        ok: false,
        problems: [{ message: NO_DATABASE }],
      });
    });

    it.each([
      ['printing.listPrinters', []],
      ['printing.deletePrinter', ['printer']],
      ['printing.previewBill', ['order']],
      ['printing.previewSample', [{}, '80mm']],
      ['printing.jobs', []],
    ])('%s lets the failure through', async (name, args) => {
      // The async wrapper turns an error that a handler throws synchronously into a rejection,
      // which `rejects` needs.
      await expect(async () => await printingOperations[name](...args)).rejects.toThrow(NO_DATABASE);
    });

    it('lists no installed printers rather than failing, and searches no network while tests run', async () => {
      expect(Array.isArray(await printingOperations['printing.installedPrinters']())).toBe(true);
      expect(await printingOperations['printing.findNetworkPrinters'](9100)).toEqual([]);
    });
  });
});
