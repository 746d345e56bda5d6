/*
 * Checks how settings are resolved, validated and stored, against a real test database opened
 * afresh for each test. Reads are prepared by inserting raw rows, which skips validation, and
 * writes are checked both through the answer and through the rows they leave. A row with no
 * station is the shop's and reaches every station; a row with a station counts for that station,
 * and only when the key is station-scoped. The later groups cover the rule that no two counters
 * share a bill letter, and the form in which updateSettings reports refusals.
 */
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import type { Db } from '../db/client';
import { defaultSettings } from '../../shared/settings';
import { readSettings, SettingsValidationError, updateSettings, writeSettings } from './service';

let db: Db;

/**
 * Returns every stored row of a key with its value as raw JSON text. SQLite sorts nulls first, so
 * a shop row would come before the station rows.
 */
const rows = (key: string) =>
  db
    .prepare(
      'SELECT station_id AS stationId, value, updated_at AS updatedAt, updated_by AS updatedBy FROM settings WHERE key = ? ORDER BY station_id',
    )
    .all(key) as { stationId: string | null; value: string; updatedAt: number; updatedBy: string | null }[];

/**
 * The value goes in exactly as given, so text needs its own JSON quotes ('"dark"') and broken JSON
 * can be stored on purpose. A null station makes a shop row.
 */
const putRow = (stationId: string | null, key: string, value: string) =>
  db
    .prepare('INSERT INTO settings (id, station_id, key, value, updated_at) VALUES (?, ?, ?, ?, 0)')
    .run(crypto.randomUUID(), stationId, key, value);

/**
 * Hands back the validation error so that a test can look at its problems. Any other error passes
 * through unchanged, and work that succeeds fails the test.
 */
function refusal(work: () => unknown): SettingsValidationError {
  try {
    work();
  } catch (error) {
    if (error instanceof SettingsValidationError) return error;
    throw error;
  }
  throw new Error('expected the patch to be refused');
}

beforeEach(() => {
  db = openTestDatabase().db;
  // Station rows of settings refer to this table, so both counters must exist before a test stores
  // anything for them. A is the main one, which the counter letter tests rely on.
  const station = db.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, ?)');
  station.run('A', 'Counter A', 1);
  station.run('B', 'Counter B', 0);
});

afterEach(() => closeTestDatabase());

describe('readSettings', () => {
  it('gives every key at its default on an empty table, for any station', () => {
    expect(readSettings('A')).toEqual(defaultSettings());
    // Reading does not require the station to exist; writing a station row does.
    expect(readSettings('no-such-station')).toEqual(defaultSettings());
  });

  it('lets a station row count only for station-scoped keys', () => {
    putRow('A', 'bill.roundingStep', '50');
    putRow('A', 'ui.theme', '"dark"');
    const a = readSettings('A');
    // The step is shop-scoped, so A's own row of 50 is passed over and the default of 100 stands.
    expect(a['bill.roundingStep']).toBe(100);
    expect(a['ui.theme']).toBe('dark');
    expect(readSettings('B')['ui.theme']).toBe('light');
  });

  it('reads a shop row for every station until a station has its own', () => {
    putRow(null, 'ui.theme', '"dark"');
    putRow(null, 'bill.roundingStep', '200');
    putRow('B', 'ui.theme', '"light"');
    putRow('B', 'bill.roundingStep', '50');
    expect(readSettings('A')['ui.theme']).toBe('dark');
    // B's row wins over the shop's dark theme although it holds the default value. For the
    // shop-scoped step it is the other way round: B's 50 is ignored and the shop's 200 applies.
    expect(readSettings('B')['ui.theme']).toBe('light');
    expect(readSettings('B')['bill.roundingStep']).toBe(200);
  });

  it('ignores the rows of other stations', () => {
    putRow('B', 'counters.areas', '"hall"');
    expect(readSettings('A')['counters.areas']).toBe('');
  });

  it('passes over rows that are not JSON or whose key is not registered, and keeps values of another kind', () => {
    // Without quotes this is not valid JSON, so the key falls back to its default.
    putRow(null, 'bill.roundingMode', 'none');
    putRow(null, 'retired.setting', 'true');
    putRow(null, 'menu.showImages', '"yes"');
    putRow(null, 'ui.theme', '"dark"');
    putRow('A', 'ui.theme', '{broken');
    const a = readSettings('A');
    expect(a['bill.roundingMode']).toBe('nearest');
    expect(a).not.toHaveProperty('retired.setting');
    // Reading checks that a row parses, not that its value suits the setting, so callers can meet
    // a value of an unexpected kind.
    expect(a['menu.showImages']).toBe('yes');
    // A broken station row counts as absent: the shop's row applies, not the default.
    expect(a['ui.theme']).toBe('dark');
    // The count covers every resolved key, so registering or retiring a setting means changing it.
    expect(Object.keys(a)).toHaveLength(110);
  });

  it('does not let a caller change what the next read gives', () => {
    const first = readSettings('A');
    // Emptying the list in place would spoil later reads if the defaults were handed out by
    // reference.
    (first['payment.defaultSettleModes'] as string[]).length = 0;
    expect(readSettings('A')['payment.defaultSettleModes']).toEqual(['pick_up', 'delivery']);
  });
});

describe('writeSettings', () => {
  it('stores a shop-scoped key as one shop row as compact JSON, seen by every station', () => {
    const answer = writeSettings('A', {
      'bill.roundingMode': 'none',
      'kitchen.customerDetailsOnTicket': ['phone'],
    });
    expect(answer['bill.roundingMode']).toBe('none');
    // Matching an array also checks its length, so this proves that there is exactly one row and
    // that station A's id was not put on it.
    expect(rows('bill.roundingMode')).toMatchObject([{ stationId: null, value: '"none"', updatedBy: null }]);
    expect(rows('kitchen.customerDetailsOnTicket')).toMatchObject([{ value: '["phone"]' }]);
    expect(readSettings('B')['bill.roundingMode']).toBe('none');
  });

  it('stores a station-scoped key for that station only, even when it equals the default', () => {
    writeSettings('A', { 'ui.theme': 'dark' });
    // Skipping the row because light is the default would let a later shop row change B's theme.
    writeSettings('B', { 'ui.theme': 'light' });
    expect(rows('ui.theme')).toMatchObject([
      { stationId: 'A', value: '"dark"' },
      { stationId: 'B', value: '"light"' },
    ]);
    expect(readSettings('A')['ui.theme']).toBe('dark');
    expect(readSettings('B')['ui.theme']).toBe('light');
  });

  it('updates a shop row in place instead of adding a second one', () => {
    writeSettings('A', { 'bill.roundingStep': 500 });
    // Setting the stamp back to 1 makes the next write visible even though it stores the same 500,
    // and even if both writes fall in the same millisecond.
    db.prepare('UPDATE settings SET updated_at = 1 WHERE key = ?').run('bill.roundingStep');
    // Writing from B must find the row A wrote. A plain unique constraint in SQLite would not
    // prevent a second one, since it treats null station ids as different from each other.
    writeSettings('B', { 'bill.roundingStep': 500 });
    expect(rows('bill.roundingStep')).toMatchObject([{ stationId: null, value: '500' }]);
    expect(rows('bill.roundingStep')[0].updatedAt).toBeGreaterThan(1);
    writeSettings('A', { 'bill.roundingStep': 1000 });
    expect(rows('bill.roundingStep')).toMatchObject([{ stationId: null, value: '1000' }]);
  });

  it('keeps one station row per key', () => {
    writeSettings('A', { 'counters.areas': 'hall' });
    writeSettings('A', { 'counters.areas': 'hall,roof' });
    expect(rows('counters.areas')).toMatchObject([{ stationId: 'A', value: '"hall,roof"' }]);
  });

  it('stores a colour in lower case', () => {
    writeSettings('A', { 'table.colorVacantBg': '#AABBCC' });
    expect(rows('table.colorVacantBg')).toMatchObject([{ value: '"#aabbcc"' }]);
  });

  it('writes nothing for a patch with one refused key', () => {
    // The valid key comes first, so storing keys one by one as they are checked would leave a row
    // behind.
    const error = refusal(() => writeSettings('A', { 'bill.roundingMode': 'none', 'bill.roundingStep': 0 }));
    expect(error.problems).toEqual(['bill.roundingStep must be at least 1']);
    expect(error.name).toBe('SettingsValidationError');
    expect(db.prepare('SELECT COUNT(*) FROM settings').pluck().get()).toBe(0);
  });

  it('lists every refused key in patch order', () => {
    const error = refusal(() =>
      writeSettings('A', {
        'timing.closingTime': '24:00',
        'ui.theme': 'dark',
        'no.such': 1,
        'bill.roundingStep': 2.5,
      }),
    );
    // The valid theme between the refused keys is not listed, and the check does not stop at the
    // first problem.
    expect(error.problems).toEqual([
      'timing.closingTime must be a time like 22:30',
      'Unknown setting: no.such',
      'bill.roundingStep must be a whole number',
    ]);
    expect(error.message).toBe(error.problems.join('; '));
    expect(rows('ui.theme')).toEqual([]);
  });

  it.each([
    ['bill.roundingStep', 99.5],
    ['numbering.firstBillNumber', 1.5],
  ])('refuses a fractional %s', (key, value) => {
    expect(refusal(() => writeSettings('A', { [key]: value })).problems).toEqual([
      `${key} must be a whole number`,
    ]);
  });

  it('answers the current settings for an empty patch and writes nothing', () => {
    writeSettings('A', { 'ui.theme': 'dark' });
    // Comparing with a fresh read shows that the answer holds all the settings, not just the
    // patched ones.
    expect(writeSettings('A', {})).toEqual(readSettings('A'));
    expect(db.prepare('SELECT COUNT(*) FROM settings').pluck().get()).toBe(1);
  });

  it('rolls back the whole patch when the database refuses a row', () => {
    // Both values are valid, so the failure comes from the database: the theme's row names a
    // station that does not exist. The rounding row names none and would be accepted alone, so the
    // zero count shows that it was undone.
    expect(() => writeSettings('ghost', { 'bill.roundingMode': 'up', 'ui.theme': 'dark' })).toThrow(
      /FOREIGN KEY/,
    );
    expect(db.prepare('SELECT COUNT(*) FROM settings').pluck().get()).toBe(0);
  });

  it.each([[undefined], [null]])('refuses station id %s instead of storing a shop row', (stationId) => {
    // A missing id would end up as a null station, turning one counter's theme into the theme of
    // the whole shop.
    expect(() => writeSettings(stationId as never, { 'ui.theme': 'dark' })).toThrow(TypeError);
    expect(db.prepare('SELECT COUNT(*) FROM settings').pluck().get()).toBe(0);
  });

  it('refuses a patch that is not a record', () => {
    expect(() => writeSettings('A', null as never)).toThrow(TypeError);
    // An array is an object too, so a plain typeof check would let it through.
    expect(() => writeSettings('A', ['ui.theme'] as never)).toThrow(TypeError);
  });
});

describe('writeSettings and the counter letters', () => {
  // A is the main counter ("A-" unless typed), B the next ("B-").
  it.each([
    ['the automatic letter of another counter', 'B', 'A-', 'A-', null],
    ['it with blanks around it', 'B', '  A-  ', 'A-', null],
    ['a letter another counter typed', 'A', 'K1', 'K1', 'K1'],
  ])('refuses %s', (_what, station, value, shown, typedForB) => {
    // Only the third case stores a letter for B. In the first two A has no row at all, so the
    // clash is with its automatic letter.
    if (typedForB) putRow('B', 'numbering.counterPrefix', JSON.stringify(typedForB));
    const refused = refusal(() => writeSettings(station, { 'numbering.counterPrefix': value }));
    // The message shows the letter with its blanks trimmed, which is also the form that is
    // compared: "  A-  " clashes with "A-".
    expect(refused.problems).toEqual([
      `numbering.counterPrefix "${shown}" is already the letter of another counter`,
    ]);
    // Filtering by station leaves out the row the third case put in for B.
    expect(rows('numbering.counterPrefix').filter((row) => row.stationId === station)).toEqual([]);
  });

  it.each([
    ['its own automatic letter', 'B', 'B-'],
    ['a letter nobody has', 'B', 'K1'],
    ['a blank, which goes back to the automatic letter', 'B', ''],
    ['another letter in other capitals', 'B', 'a-'],
  ])('accepts %s', (_what, station, value) => {
    // The answer gives the value as typed, blank included, not the automatic letter it leads to.
    // Capitals count in the comparison, so "a-" can stand beside A's "A-".
    expect(writeSettings(station, { 'numbering.counterPrefix': value })['numbering.counterPrefix']).toBe(
      value,
    );
  });

  it('frees a letter once its counter types another', () => {
    writeSettings('A', { 'numbering.counterPrefix': 'M-' });
    // An automatic letter is taken only while its counter uses it; once A is on "M-", B may have
    // "A-".
    expect(writeSettings('B', { 'numbering.counterPrefix': 'A-' })['numbering.counterPrefix']).toBe('A-');
  });
});

describe('updateSettings', () => {
  it('fails a refused patch with one problem per line', () => {
    // The problems are joined by line breaks here, where SettingsValidationError itself uses
    // semicolons. "Up" is refused because choices must match in capitals too.
    expect(() => updateSettings('A', { 'bill.roundingMode': 'Up', 'label.token': 7 })).toThrow(
      new Error('bill.roundingMode must be one of: none, nearest, up, down\nlabel.token must be text'),
    );
  });

  it('answers the resolved settings after the write', () => {
    expect(updateSettings('B', { 'ui.theme': 'dark' })['ui.theme']).toBe('dark');
  });
});
