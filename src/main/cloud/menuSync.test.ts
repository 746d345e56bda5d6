/*
 * Drives the menu sync against a fixture with a real database and a scripted account service, then
 * looks at both sides: which rows changed and which requests went out. Single records go straight
 * through `applyRecord`; the pull and push tests run whole request loops. Each test gets its own
 * fixture, identity and notice list from `beforeEach`, so helpers and table cases read `f` through
 * functions, at the time a test runs. Service behaviour is scripted per path: `answering` picks a
 * canned answer, `override` computes one, and `before` runs code while a request is under way.
 */
import { setNoticePusher } from '../counters/link/notices';
import {
  applyRecord,
  pullChanges,
  pushChanges,
  readRow,
  setRemoteHelp,
  sortForApply,
  syncMenu,
} from './menuSync';
import { accountIdentity, type AccountIdentity } from './service';
import { readCloudSettings, writeCloudSettings } from './settingsFile';
import { openCloudFixture, sentTo, type CloudFixture } from './testing';
import { cloudSyncStatus, syncNow } from './upload';

const PUSH = '/api/device/menu/push';
const PULL = '/api/device/menu/pull';

let f: CloudFixture;
let identity: AccountIdentity;
let notices: unknown[];

beforeEach(async () => {
  f = await openCloudFixture();
  identity = accountIdentity()!;
  notices = [];
  setNoticePusher((name, value) => notices.push([name, value]));
});

afterEach(async () => {
  setNoticePusher(null);
  await f.close();
});

const outbox = () => f.rows('SELECT kind, record_id, deleted FROM menu_outbox ORDER BY kind, record_id');

/**
 * A null row makes the record a deletion. The default time is now, late enough to beat a change
 * queued earlier; a test that wants the local change to win passes a smaller `changedAt`.
 */
function record(kind: string, id: string, row: Record<string, unknown> | null, changedAt = Date.now()) {
  return { kind, id, deleted: row === null, changedAt, row };
}

function addonGroup(id: string, name: string): void {
  f.db.prepare('INSERT INTO addon_groups (id, name) VALUES (?, ?)').run(id, name);
}

function shopRow(key: string) {
  return f.rows<{ id: string; value: string }>(
    'SELECT id, value FROM settings WHERE station_id IS NULL AND key = ?',
    key,
  );
}

/** One pulled record: what is there before, the record, whether it counts, and what is there after. */
interface ApplyCase {
  arrange?: () => void;
  record: () => unknown;
  applied: boolean;
  check: () => void;
}

/**
 * Edits `display_name` and not `name`, so a check on `name` shows whether the dashboard's value
 * was written. The update itself fills the outbox, and the answer is the queue time to compare
 * `changedAt` with.
 */
const localChange = (): number => {
  f.db.prepare("UPDATE items SET display_name = 'x' WHERE id = ?").run(f.chaiId);
  return f.value<number>("SELECT queued_at FROM menu_outbox WHERE kind = 'items'");
};
const twoGroups = () => {
  addonGroup('g1', 'Milk');
  addonGroup('g2', 'Sugar');
  f.db
    .prepare(
      'INSERT INTO item_addon_groups (item_id, addon_group_id, sort_order) VALUES (?, ?, 0), (?, ?, 1)',
    )
    .run(f.chaiId, 'g1', f.chaiId, 'g2');
};
const noRemoteRow = () => expect(f.value("SELECT COUNT(*) FROM settings WHERE id = 'remote-1'")).toBe(0);
/**
 * The absent row shows that the refusal came before the upsert, not merely that the answer was
 * false.
 */
const refusedSetting = (row: Record<string, unknown>): ApplyCase => ({
  record: () => record('settings', 'remote-1', row),
  applied: false,
  check: noRemoteRow,
});
const ignored = (bad: Record<string, unknown>): ApplyCase => ({
  record: () => bad,
  applied: false,
  check: () => expect(f.value('SELECT COUNT(*) FROM categories')).toBe(1),
});
/**
 * The quote would end a quoted column name if this field were put into SQL. `upsert` drops it
 * earlier, because it is not among the table's columns.
 */
const sneaky = `name") VALUES ('x'); DROP TABLE items; --`;

describe('applying one pulled record', () => {
  it.each<[string, ApplyCase]>([
    [
      'an equal time lets the dashboard win',
      {
        // The comparison is strict: with both times at 1000, 1000 > 1000 is false, so the record
        // goes on to the update.
        record: () => record('items', f.chaiId, { name: 'Dashboard chai' }, localChange()),
        applied: true,
        check: () => expect(readRow('items', f.chaiId)!.name).toBe('Dashboard chai'),
      },
    ],
    [
      'a later local change keeps the local value, and the record counts',
      {
        // One millisecond older than the queued change is enough to lose. `applyRecord` then
        // answers true without writing, since the record has been dealt with and the local value
        // goes up later.
        record: () => record('items', f.chaiId, { name: 'Dashboard chai' }, localChange() - 1),
        applied: true,
        check: () => expect(readRow('items', f.chaiId)!.name).toBe('Masala chai'),
      },
    ],
    [
      'a link record for an existing pair updates its sort order',
      {
        arrange: twoGroups,
        // Both ids are key columns, so the update sets just `sort_order` where the pair matches.
        // It changes a row, and therefore no insert follows.
        record: () =>
          record('item_addon_groups', `${f.chaiId}~g1`, {
            item_id: f.chaiId,
            addon_group_id: 'g1',
            sort_order: 7,
          }),
        applied: true,
        check: () => expect(readRow('item_addon_groups', `${f.chaiId}~g1`)).toMatchObject({ sort_order: 7 }),
      },
    ],
    [
      'a deleted link removes exactly the link its "~" pair names',
      {
        arrange: twoGroups,
        // The id is split at its first "~" into item and group, and the delete needs both to
        // match; matching the item alone would take the `g1` link too.
        record: () => record('item_addon_groups', `${f.chaiId}~g2`, null),
        applied: true,
        check: () =>
          expect(f.rows('SELECT addon_group_id FROM item_addon_groups')).toEqual([{ addon_group_id: 'g1' }]),
      },
    ],
    [
      'a secondary tax link that exists stays as it is',
      {
        arrange: () =>
          f.db
            .prepare('INSERT INTO item_secondary_taxes (item_id, tax_id) VALUES (?, ?)')
            .run(f.chaiId, f.taxId('GST 5%')),
        // This table's record carries nothing outside its key, so there is no update to run. The
        // separate existence query finds the pair and prevents a second insert.
        record: () =>
          record('item_secondary_taxes', `${f.chaiId}~${f.taxId('GST 5%')}`, {
            item_id: f.chaiId,
            tax_id: f.taxId('GST 5%'),
          }),
        applied: true,
        check: () => expect(f.value('SELECT COUNT(*) FROM item_secondary_taxes')).toBe(1),
      },
    ],
    [
      'a setting of a station row is refused',
      refusedSetting({ key: 'bill.roundingStep', value: '50', station_id: 'any' }),
    ],
    ['a setting missing from the registry is refused', refusedSetting({ key: 'bill.nothing', value: '1' })],
    [
      'a setting whose value is not JSON is refused',
      refusedSetting({ key: 'bill.roundingStep', value: '5 0' }),
    ],
    ['a setting that fails validation is refused', refusedSetting({ key: 'bill.roundingStep', value: '0' })],
    [
      'a station key is refused even as a shop-wide row',
      refusedSetting({ key: 'backup.copyTo', value: '"/mnt/theirs"' }),
    ],
    [
      'an accepted setting is stored as sent and keeps one shop-wide row of its key',
      {
        // Makes sure a shop-wide row is there beforehand; otherwise the check could not show that
        // `dropOtherShopRows` replaced it.
        arrange: () => expect(shopRow('bill.roundingMode')).toHaveLength(1),
        // The value is JSON text, quotes included. It is parsed for validation, but the text
        // itself is what gets stored.
        record: () => record('settings', 'remote-1', { key: 'bill.roundingMode', value: '"up"' }),
        applied: true,
        check: () => expect(shopRow('bill.roundingMode')).toEqual([{ id: 'remote-1', value: '"up"' }]),
      },
    ],
    [
      'a deleted setting removes a shop-wide row only',
      {
        arrange: () =>
          f.db
            .prepare(
              "INSERT INTO settings (id, station_id, key, value) VALUES ('st-1', ?, 'backup.copyTo', '\"D:/b\"')",
            )
            .run(f.stationId),
        // For settings the delete also asks for a null `station_id`, so it matches nothing here.
        // The record still counts, because a delete that finds no row is not a failure.
        record: () => record('settings', 'st-1', null),
        applied: true,
        check: () => expect(f.value("SELECT COUNT(*) FROM settings WHERE id = 'st-1'")).toBe(1),
      },
    ],
    [
      'only the fields that are columns here are stored, and SQL in a field or a value stays text',
      {
        // The record's own id goes in first and an `id` field in the row is skipped, so the row
        // lands under `cat-9`. `true` becomes 1, as better-sqlite3 cannot bind a boolean.
        record: () =>
          record('categories', 'cat-9', {
            name: "Chai'); DROP TABLE items; --",
            is_active: true,
            [sneaky]: 'x',
            colour: 'red',
            id: 'ignored',
          }),
        applied: true,
        check: () => {
          expect(readRow('categories', 'cat-9')).toMatchObject({
            id: 'cat-9',
            name: "Chai'); DROP TABLE items; --",
            is_active: 1,
          });
          expect(f.value('SELECT COUNT(*) FROM items')).toBe(1);
        },
      },
    ],
    [
      'a record the database cannot take is logged and skipped',
      {
        // No item has this id, so the update matches nothing and the insert is tried. Its error is
        // caught inside `applyRecord`, which lets the other records of a pull go on.
        record: () => record('items', 'orphan', { name: 'No category', category_id: 'missing' }),
        applied: false,
        check: () => expect(readRow('items', 'orphan')).toBeNull(),
      },
    ],
    [
      'a kind outside the tables is ignored',
      ignored({ kind: 'users', id: 'u1', deleted: false, changedAt: 1, row: { name: 'x' } }),
    ],
    [
      'the settings description is ignored',
      ignored({ kind: 'settings_registry', id: 'registry', deleted: false, changedAt: 1, row: {} }),
    ],
    [
      'an id that is not text is ignored',
      ignored({ kind: 'categories', id: 5, deleted: true, changedAt: 1, row: null }),
    ],
  ])('%s', (_label, { arrange, record: make, applied, check }) => {
    // Must run before `make()`, which may itself make the local change that the record's time is
    // measured against.
    arrange?.();
    expect(applyRecord(make())).toBe(applied);
    check();
  });
});

describe('the pull', () => {
  it('applies parents first and deletes children first', async () => {
    const oldCategory = f.categoryId;
    // The item arrives ahead of the category it needs, and the old category's deletion ahead of
    // its item's, so applying in arrival order would break both links.
    f.cloud.addChange(record('items', 'new-item', { name: 'Lassi', category_id: 'new-cat' }));
    f.cloud.addChange(record('categories', oldCategory, null));
    f.cloud.addChange(record('categories', 'new-cat', { name: 'Cold' }));
    f.db.prepare('DELETE FROM order_lines').run();
    f.cloud.addChange(record('items', f.chaiId, null));
    // With 17 tables, additions rank by table place: categories 5, items 10. Deletions rank 34 +
    // (17 - place): the item gets 41 and the category 46, after every addition.
    expect((sortForApply(f.cloud.changes) as { id: string }[]).map((r) => r.id)).toEqual([
      'new-cat',
      'new-item',
      f.chaiId,
      oldCategory,
    ]);
    expect(await pullChanges(identity)).toBe(4);
    expect(f.rows('SELECT id FROM items')).toEqual([{ id: 'new-item' }]);
    expect(f.rows('SELECT id FROM categories')).toEqual([{ id: 'new-cat' }]);
  });

  it('adds nothing to the menu outbox, keeps the largest seq and sends one notice for the cycle', async () => {
    for (let i = 0; i < 250; i++) f.cloud.addChange(record('categories', `c-${i}`, { name: `Cat ${i}` }));
    // Takes a seq but is not applied, which is why `menuSeq` ends at 251 while the count stays
    // 250. Were it not passed over, each later pull would fetch it again.
    f.cloud.addChange({ kind: 'users', id: 'x', deleted: true, changedAt: 1, row: null });
    expect(await pullChanges(identity)).toBe(250);
    expect(sentTo(f.cloud, PULL).map((b) => b.since)).toEqual([0, 200]);
    expect(outbox()).toEqual([]);
    expect(f.value("SELECT value FROM sync_flags WHERE name = 'applying'")).toBe(0);
    expect(readCloudSettings()).toMatchObject({ menuSeq: 251, lastRemoteChange: { count: 250 } });
    expect(notices).toEqual([['menuChanged', { remote: true, count: 250 }]]);
  });

  it('counts a record older than a queued local change, and changes nothing with it', async () => {
    f.db.prepare("UPDATE items SET name = 'Local chai' WHERE id = ?").run(f.chaiId);
    f.cloud.addChange(record('items', f.chaiId, { name: 'Old dashboard chai' }, 1));
    expect(await pullChanges(identity)).toBe(1);
    expect(readRow('items', f.chaiId)!.name).toBe('Local chai');
    expect(notices).toEqual([['menuChanged', { remote: true, count: 1 }]]);
  });

  it.each([
    ['ends at an answer with more and no records', () => ({ records: [], more: true }), 1],
    [
      'asks at most 20 times of a service that always has more',
      (body: Record<string, unknown>) => {
        // `since` is the seq stored after the previous answer, so it climbs 0, 1, 2 and so on,
        // until the request limit ends the loop.
        const seq = Number(body.since) + 1;
        return { records: [{ ...record('categories', `c-${seq}`, { name: `C ${seq}` }), seq }], more: true };
      },
      20,
    ],
  ])('%s', async (_label, answer, requests) => {
    f.cloud.override.set(PULL, answer);
    await pullChanges(identity);
    expect(sentTo(f.cloud, PULL)).toHaveLength(requests);
  });

  it('clears applying after an apply that fails, even when it was left set before', async () => {
    f.cloud.addChange(record('categories', 'new-cat', { name: 'Snacks' }));
    // Without the outbox table the `queued_at` lookup throws outside the `try` in `applyRecord`,
    // so the whole transaction fails. The rollback brings the flag back to 1, and the extra
    // clearing after it has to set 0.
    f.db.exec("UPDATE sync_flags SET value = 1 WHERE name = 'applying'; DROP TABLE menu_outbox;");
    await expect(pullChanges(identity)).rejects.toThrow('menu_outbox');
    expect(f.value("SELECT value FROM sync_flags WHERE name = 'applying'")).toBe(0);
    expect(f.rows("SELECT id FROM categories WHERE id = 'new-cat'")).toEqual([]);
    // The seq is written after the apply commits, so a failed batch is asked for again.
    expect(readCloudSettings().menuSeq).toBeUndefined();
  });

  it('keeps what a failed later request pulled, but sends no notice and writes no last change', async () => {
    for (let i = 0; i < 201; i++) f.cloud.addChange(record('categories', `c-${i}`, { name: `Cat ${i}` }));
    let requests = 0;
    // The first page of 200 is applied and its seq stored; the failure hits the second request,
    // for the one record left.
    f.cloud.before.set(PULL, () => {
      requests += 1;
      if (requests === 2) f.cloud.answering.set(PULL, '500');
    });
    await expect(pullChanges(identity)).rejects.toThrow('The store is down for maintenance.');
    expect(readCloudSettings().menuSeq).toBe(200);
    // The notice and the last change are written after the loop, which the thrown error leaves
    // early.
    expect(readCloudSettings().lastRemoteChange).toBeUndefined();
    expect(notices).toEqual([]);
  });
});

describe('the push', () => {
  it('sends a deleted row as a deletion, a changed one whole, and keeps a row changed on the way', async () => {
    f.db.prepare("UPDATE items SET name = 'Kulhad chai' WHERE id = ?").run(f.chaiId);
    // The insert, update and delete leave a single outbox entry for this tax, marked as deleted.
    f.db.prepare('INSERT INTO taxes (id, name, rate_basis_points) VALUES (?, ?, ?)').run('t-9', 'Cess', 100);
    f.db.prepare("UPDATE taxes SET name = 'Cess 1' WHERE id = 't-9'").run();
    f.db.prepare("DELETE FROM taxes WHERE id = 't-9'").run();
    // Queued as a change, but no such area exists. `readRow` finds nothing, so the entry goes up
    // as a deletion.
    f.db
      .prepare("INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('areas', 'gone', 0, 1)")
      .run();
    // Not a menu table: the entry is left out of the request, yet removed with its batch, so it
    // cannot block the queue.
    f.db
      .prepare("INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('photos', 'p', 0, 2)")
      .run();
    // Edits the item after its row was read for the request. The entry's `queued_at` moves on, so
    // the delete, which names the old time, misses it and the new name waits for the next push.
    f.cloud.before.set(PUSH, () => {
      f.db.prepare("UPDATE items SET name = 'Cutting chai' WHERE id = ?").run(f.chaiId);
    });
    await pushChanges(identity);
    const records = sentTo(f.cloud, PUSH)[0].records as Record<string, unknown>[];
    expect(records.map((r) => [r.kind, r.id, r.deleted])).toEqual([
      ['areas', 'gone', true],
      ['items', f.chaiId, false],
      ['taxes', 't-9', true],
    ]);
    expect(records[0].row).toBeNull();
    expect(records[1].row).toMatchObject({ name: 'Kulhad chai', category_id: f.categoryId });
    expect(outbox()).toEqual([{ kind: 'items', record_id: f.chaiId, deleted: 0 }]);
  });

  it('goes in batches of 200 and leaves the outbox untouched on a refusal', async () => {
    const insert = f.db.prepare(
      'INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES (?, ?, 1, ?)',
    );
    for (let i = 0; i < 450; i++) insert.run('taxes', `t-${i}`, 10 + i);
    f.cloud.answering.set(PUSH, '500-bare');
    await expect(pushChanges(identity)).rejects.toThrow('The server said 500.');
    expect(f.value('SELECT COUNT(*) FROM menu_outbox')).toBe(450);
    f.cloud.answering.delete(PUSH);
    await pushChanges(identity);
    // Skips the refused request. The third batch holds 50, fewer than 200, so the loop ends
    // without asking the outbox again.
    expect(
      sentTo(f.cloud, PUSH)
        .slice(1)
        .map((b) => (b.records as unknown[]).length),
    ).toEqual([200, 200, 50]);
    expect(f.value('SELECT COUNT(*) FROM menu_outbox')).toBe(0);
  });

  it('describes the settings once per version and tries a refused description again', async () => {
    // Refuses the description without an error: the version is simply not recorded, and the next
    // cycle sends it again. The third cycle finds the version recorded and sends nothing.
    f.cloud.answering.set(PUSH, '403');
    await syncMenu();
    expect(readCloudSettings().describedVersion).toBeUndefined();
    f.cloud.answering.delete(PUSH);
    await syncMenu();
    await syncMenu();
    const descriptions = f.cloud.pushed.filter((r) => r.kind === 'settings_registry');
    expect(descriptions).toHaveLength(1);
    const row = descriptions[0].row as { version: string; settings: { scope: string }[]; groups: unknown[] };
    expect(row.version).toBe('9.9.9');
    expect(row.settings.length).toBeGreaterThan(10);
    expect(row.settings.every((s) => s.scope === 'shop')).toBe(true);
    expect(row.groups[0]).toEqual({ id: 'order-screen', label: 'Order screen', tab: 'display' });
    expect(readCloudSettings().describedVersion).toBe('9.9.9');
  });

  it('does nothing while remote help is off, and the cycle keeps a menu error shown', async () => {
    setRemoteHelp(false);
    f.db.prepare("UPDATE items SET name = 'Kulhad chai' WHERE id = ?").run(f.chaiId);
    await syncMenu();
    expect(f.cloud.received).toEqual([]);
    writeCloudSettings({ remoteHelp: true });
    // The push comes before the pull, so the local change has already gone up when the pull fails.
    // That is why the outbox is empty while the error is shown.
    f.cloud.answering.set(PULL, '500');
    await syncNow();
    expect(cloudSyncStatus()).toMatchObject({
      remoteHelp: true,
      lastError: 'The store is down for maintenance.',
    });
    expect(outbox()).toEqual([]);
  });
});
