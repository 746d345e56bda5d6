import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { checkDatabaseHealth } from './service';

afterEach(() => closeTestDatabase());

describe('database health', () => {
  it('answers ok with the size of the main file', () => {
    openTestDatabase();
    const health = checkDatabaseHealth();
    expect(health).toEqual({ ok: true, value: { status: 'ok', sizeBytes: expect.any(Number) } });
    expect(health.ok && health.value.sizeBytes).toBeGreaterThan(0);
  });

  it.each([
    [1, 'The database has 1 broken reference. Restore from a backup.'],
    [3, 'The database has 3 broken references. Restore from a backup.'],
  ])('counts %i broken reference(s)', (count, message) => {
    const { db } = openTestDatabase();
    db.pragma('foreign_keys = OFF');
    for (let i = 0; i < count; i++) {
      db.prepare("INSERT INTO subcategories (id, category_id, name) VALUES (?, 'gone', ?)").run(
        `s${i}`,
        `Sub ${i}`,
      );
    }
    expect(checkDatabaseHealth()).toEqual({ ok: false, problems: [{ message }] });
  });

  it('answers a problem instead of throwing when no database is open', () => {
    expect(checkDatabaseHealth()).toEqual({
      ok: false,
      problems: [
        { message: 'Could not check the database: Database accessed before openDatabase() was called' },
      ],
    });
  });
});
