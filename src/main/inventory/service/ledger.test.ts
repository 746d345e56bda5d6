/*
 * Checks the ledger's rules directly, with movements of one material written under made-up
 * document ids and no purchases or orders involved. The writing tests show that a document's
 * movements are replaced as a set; the reading tests cover stock at a time, cost and the capped
 * listing. Writing always happens inside a transaction, which the caller opens.
 */
import { transact } from '../../db/client';
import { closeInventoryFixture, openInventoryFixture, type InventoryFixture } from '../testing';
import { listMovements, materialCost, materialOnHandAt, writeMovements } from './ledger';

let f: InventoryFixture;
let flour: string;
beforeEach(() => {
  f = openInventoryFixture();
  flour = f.material('Flour');
});
afterEach(() => closeInventoryFixture());

/**
 * The quantities are the document's whole set: a second call with the same id replaces the first.
 * The unit cost is fixed at 2.
 */
const write = (id: string, quantities: number[], occurredAt = 1000) =>
  transact((tx) =>
    writeMovements(
      tx,
      { type: 'test', id },
      quantities.map((quantity) => ({ materialId: flour, quantity, kind: 'adjustment' as const, unitCost: 2, occurredAt })),
      f.context,
    ),
  );

describe('writeMovements', () => {
  it('replaces a document as a set, skips an exact 0 and stores the rest in millionths', () => {
    write('doc', [5, 7]);
    // The earlier 5 and 7 disappear. The exact 0 gets no row, 0.2516575 is rounded to 0.251658,
    // and 0.0000001 is not an exact 0, so it gets a row although it rounds to 0.
    write('doc', [0, 0.2516575, 0.0000001]);
    const rows = f.rows<{ quantity: number; station_id: string }>(
      "SELECT quantity, station_id FROM stock_movements WHERE source_id = 'doc' ORDER BY rowid",
    );
    expect(rows.map((r) => r.quantity)).toEqual([0.251658, 0]);
    expect(rows[0].station_id).toBe(f.stationId);
  });

  it('leaves other documents alone', () => {
    write('a', [5]);
    write('b', [3]);
    write('a', [1]);
    // 1 from the rewritten document plus 3 from the other one.
    expect(f.stored(flour)).toBe(4);
  });
});

describe('reading the ledger', () => {
  it('counts a movement dated exactly at the time asked for', () => {
    write('a', [5], 1000);
    write('b', [3], 2000);
    expect(materialOnHandAt(flour, 999)).toBe(0);
    expect(materialOnHandAt(flour, 1000)).toBe(5);
    expect(materialOnHandAt(flour, 2000)).toBe(8);
  });

  it('costs over the whole ledger whatever the time', () => {
    write('a', [10], 5000);
    // Takes no time to ask for, unlike the stock reading above.
    expect(materialCost(flour)).toBe(2);
  });

  it('lists the newest 100 of 150, newest first', () => {
    transact((tx) =>
      writeMovements(
        tx,
        { type: 'test', id: 'many' },
        Array.from({ length: 150 }, (_, i) => ({ materialId: flour, quantity: 1, kind: 'sale' as const, occurredAt: i })),
      ),
    );
    // The times run from 0 to 149, so the newest 100 end at 50. No context was passed when
    // writing, hence the null creator and station.
    const listed = listMovements(flour);
    expect(listed).toHaveLength(100);
    expect(listed[0]).toMatchObject({ occurredAt: 149, quantity: 1, sourceType: 'test', createdBy: null, stationId: null });
    expect(listed[99].occurredAt).toBe(50);
  });
});
