/*
 * Checks how stored settings become the rounding policy for a station's bills. Most cases write
 * through writeSettings and read back through policyFor, which reads the settings on each call;
 * the fallback cases insert raw rows to hold values of the wrong kind. Steps are in hundredths of
 * a rupee, so 100 is one rupee.
 */
import type { Db } from '../db/client';
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { writeSettings } from '../settings/service';
import { policyFor } from './policy';

let db: Db;

/**
 * Writes past writeSettings, storing the text exactly as given. A null station makes the row
 * shop-wide.
 */
const putRow = (stationId: string | null, key: string, value: string) =>
  db
    .prepare('INSERT INTO settings (id, station_id, key, value, updated_at) VALUES (?, ?, ?, ?, 0)')
    .run(crypto.randomUUID(), stationId, key, value);

beforeEach(() => {
  db = openTestDatabase().db;
  db.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, ?)').run('A', 'Counter A', 1);
});

afterEach(() => closeTestDatabase());

describe('policyFor', () => {
  it('rounds to the nearest rupee when nothing is set', () => {
    expect(policyFor('A')).toEqual({ rounding: 'nearest', roundingStep: 100 });
  });

  it('follows the shop settings as soon as they change', () => {
    writeSettings('A', { 'bill.roundingMode': 'up', 'bill.roundingStep': 50 });
    expect(policyFor('A')).toEqual({ rounding: 'up', roundingStep: 50 });
    // Names only the mode, so the step of 50 must survive.
    writeSettings('A', { 'bill.roundingMode': 'none' });
    expect(policyFor('A')).toEqual({ rounding: 'none', roundingStep: 50 });
  });

  // Station B has no row of its own.
  it('takes the shop-wide value even for another station', () => {
    writeSettings('A', { 'bill.roundingMode': 'down', 'bill.roundingStep': 1000 });
    expect(policyFor('B')).toEqual({ rounding: 'down', roundingStep: 1000 });
  });

  // '"sideways"' is valid JSON of an unknown mode, while bare fifty cannot be parsed at all.
  it.each([
    [
      'a mode it does not know',
      'bill.roundingMode',
      '"sideways"',
      { rounding: 'nearest', roundingStep: 100 },
    ],
    ['a step that is text', 'bill.roundingStep', '"fifty"', { rounding: 'nearest', roundingStep: 100 }],
    ['a step that is not JSON', 'bill.roundingStep', 'fifty', { rounding: 'nearest', roundingStep: 100 }],
  ])('falls back to the default on %s stored by hand', (_label, key, value, policy) => {
    putRow(null, key, value);
    expect(policyFor('A')).toEqual(policy);
  });
});
