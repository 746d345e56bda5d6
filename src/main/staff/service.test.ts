/*
 * Drives saveStaff, findByPin and listStaff against a database that is opened afresh for each test
 * and closed after it. People are added through the fixture; refusals are checked by field and
 * message, and effects through the list, a PIN look-up or the raw row. Some tests change a row by
 * SQL to act as a writer outside saveStaff. Wrong-PIN counting and the local sign-in are state
 * outside the table, which the later saveStaff tests read or set directly.
 */
import type { StaffInput } from '../../shared/ipc/types/staff';
import { findByPin, listStaff, saveStaff } from './service';
import { localSignIn, lockoutMessage, setLocalSignIn } from './state';
import { closeStaffFixture, openStaffFixture, type StaffFixture } from './testing';

let staff: StaffFixture;

beforeEach(() => {
  staff = openStaffFixture();
});
afterEach(() => closeStaffFixture());

/**
 * Reads the row directly because a StaffMember only says whether a PIN exists and does not carry
 * the digest.
 */
function storedRow(id: string) {
  return staff.db
    .prepare('SELECT password_hash, login_code, is_active, role FROM users WHERE id = ?')
    .get(id) as {
    password_hash: string | null;
    login_code: string | null;
    is_active: number;
    role: string;
  };
}

/**
 * Throws when the save succeeds, so a missing refusal fails the test, and holds saveStaff to its
 * promise of exactly one problem.
 */
async function refusal(input: StaffInput) {
  const saved = await saveStaff(input);
  if (saved.ok) throw new Error('the save went through');
  expect(saved.problems).toHaveLength(1);
  return saved.problems[0];
}

describe('saveStaff refusals', () => {
  // The checks run in a fixed order and the first failure answers, so each input passes the checks
  // before the one it names. The first biller gets furthest: the PIN is good and clashes with
  // nobody, and the refusal comes only in writeStaff, where no active approver is counted.
  it.each<[string, StaffInput, string, string]>([
    ['a blank name', { name: '   ', role: 'owner', isActive: true, pin: '4821' }, 'name', 'Enter a name.'],
    [
      'an unknown role',
      { name: 'Asha', role: 'chef', isActive: true, pin: '4821' },
      'role',
      'Choose a role.',
    ],
    [
      'an id nobody has',
      { id: 'no-such-id', name: 'Asha', role: 'owner', isActive: true },
      'id',
      'That person no longer exists.',
    ],
    [
      'a new person without a PIN',
      { name: 'Asha', role: 'owner', isActive: true },
      'pin',
      'Set a PIN for this person.',
    ],
    [
      'a blank PIN',
      { name: 'Asha', role: 'owner', isActive: true, pin: '  ' },
      'pin',
      'Set a PIN for this person.',
    ],
    [
      'three digits',
      { name: 'Asha', role: 'owner', isActive: true, pin: '482' },
      'pin',
      'A PIN is four to six digits.',
    ],
    [
      'a repeated digit',
      { name: 'Asha', role: 'owner', isActive: true, pin: '9999' },
      'pin',
      'Choose a PIN that is not one digit repeated.',
    ],
    [
      'a run',
      { name: 'Asha', role: 'owner', isActive: true, pin: '6789' },
      'pin',
      'Choose a PIN that is not a run of digits.',
    ],
    [
      'a first biller',
      { name: 'Ravi', role: 'biller', isActive: true, pin: '4821' },
      'role',
      'The first person added must be an owner or manager.',
    ],
  ])('refuses %s and writes nothing', async (_label, input, field, message) => {
    expect(await refusal(input)).toEqual({ field, message });
    expect(listStaff()).toEqual([]);
  });
});

describe('saveStaff', () => {
  it('adds the first owner, then a biller, with trimmed names and PINs', async () => {
    const owner = await staff.person('  Asha  ', 'owner', ' 4821 ');
    expect(owner).toEqual({
      id: expect.any(String),
      name: 'Asha',
      role: 'owner',
      isActive: true,
      hasPin: true,
    });
    const biller = await staff.person('Ravi', 'biller', '5930');
    expect(biller.role).toBe('biller');
    // The look-up uses the PIN without spaces, so it succeeds only if the PIN was trimmed before
    // it was hashed.
    expect((await findByPin('4821'))?.id).toBe(owner.id);
    const row = storedRow(owner.id);
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(row.login_code).toBeNull();
  });

  it('refuses a PIN that someone active already uses, but frees the PIN of a switched-off person', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    expect(await refusal({ name: 'Ravi', role: 'biller', isActive: true, pin: '4821' })).toEqual({
      field: 'pin',
      message: 'Someone else already uses that PIN.',
    });
    const manager = await staff.person('Meera', 'manager', '3071');
    // Without a PIN this save goes straight to writeStaff. It is allowed because Asha still counts
    // as an active approver, and afterwards the clash check no longer sees Meera, since it
    // compares only active people.
    const saved = await saveStaff({ id: manager.id, name: 'Meera', role: 'manager', isActive: false });
    expect(saved.ok).toBe(true);
    expect((await staff.person('Ravi', 'biller', '3071')).hasPin).toBe(true);
    expect(owner.id).not.toBe(manager.id);
  });

  it('keeps the old digest when no PIN is given and stores a new one when the own PIN is re-entered', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    const before = storedRow(owner.id).password_hash;
    // An empty PIN leaves the digest null, which selects the UPDATE that does not touch
    // password_hash.
    expect(
      (await saveStaff({ id: owner.id, name: 'Asha K', role: 'owner', isActive: true, pin: '' })).ok,
    ).toBe(true);
    expect(storedRow(owner.id).password_hash).toBe(before);
    expect((await findByPin('4821'))?.name).toBe('Asha K');
    // The clash check finds the owner's own row, whose id equals the one being saved, so it is no
    // clash. The text still changes because hashPin draws a new salt.
    expect(
      (await saveStaff({ id: owner.id, name: 'Asha K', role: 'owner', isActive: true, pin: '4821' })).ok,
    ).toBe(true);
    const after = storedRow(owner.id).password_hash;
    expect(after).not.toBe(before);
    expect((await findByPin('4821'))?.id).toBe(owner.id);
  });

  it.each<[string, Partial<StaffInput>]>([
    ['made a biller', { role: 'biller' }],
    ['switched off', { isActive: false }],
  ])(
    'keeps the only active owner from being %s until a manager with a PIN exists',
    async (_label, change) => {
      const owner = await staff.person('Asha', 'owner', '4821');
      const input: StaffInput = { id: owner.id, name: 'Asha', role: 'owner', isActive: true, ...change };
      // Both changes are refused on the role field, even when only isActive was changed.
      expect(await refusal(input)).toEqual({
        field: 'role',
        message: 'Keep at least one active owner or manager.',
      });
      expect(storedRow(owner.id)).toMatchObject({ role: 'owner', is_active: 1 });
      await staff.person('Meera', 'manager', '3071');
      // The same input now passes: Meera raises the count of other active approvers from 0 to 1.
      expect((await saveStaff(input)).ok).toBe(true);
    },
  );

  it('does not count a manager without a usable sign-in as the one who remains', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    await staff.person('Meera', 'manager', '3071', false);
    // Only active people with a stored digest are counted as approvers, so Meera's role alone does
    // not let Asha be switched off.
    expect((await refusal({ id: owner.id, name: 'Asha', role: 'owner', isActive: false })).message).toBe(
      'Keep at least one active owner or manager.',
    );
  });

  it('asks for a new PIN to switch a person back on, and checks that PIN against those in use', async () => {
    await staff.person('Asha', 'owner', '4821');
    const ravi = await staff.person('Ravi', 'biller', '5930');
    expect((await saveStaff({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: false })).ok).toBe(true);
    // Kiran can take 5930 only because Ravi is off, which sets up the conflict: Ravi's row still
    // holds a digest of the same PIN.
    await staff.person('Kiran', 'biller', '5930');
    // Refused before any derivation. Switching Ravi on with his old digest would leave two active
    // people sharing 5930, and salted digests cannot reveal that by comparison.
    expect(await refusal({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: true })).toEqual({
      field: 'pin',
      message: 'Set a new PIN to switch this person back on.',
    });
    expect(
      (await refusal({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: true, pin: '5930' })).message,
    ).toBe('Someone else already uses that PIN.');
    expect(
      (await saveStaff({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: true, pin: '6042' })).ok,
    ).toBe(true);
    expect((await findByPin('5930'))?.name).toBe('Kiran');
    expect((await findByPin('6042'))?.name).toBe('Ravi');
    // Changing a switched-off person without switching them on needs no PIN.
    expect((await saveStaff({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: false })).ok).toBe(true);
    expect((await saveStaff({ id: ravi.id, name: 'Ravi S', role: 'waiter', isActive: false })).ok).toBe(true);
  });

  it('ends the sign-in here of a person who is switched off, and no one else’s', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    const ravi = await staff.person('Ravi', 'biller', '5930');
    // Set directly rather than by signing in, so the test depends only on what the save does to
    // it.
    setLocalSignIn(owner.id);
    await saveStaff({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: false });
    expect(localSignIn()).toBe(owner.id);
    setLocalSignIn(ravi.id);
    // Ravi is already off here. The sign-in still ends, because writeStaff looks at the saved
    // state and the id, not at whether the state changed.
    await saveStaff({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: false });
    expect(localSignIn()).toBeNull();
  });

  it('counts PIN clashes as wrong PINs, locks at the fifth and refuses during the lockout', async () => {
    await staff.person('Asha', 'owner', '4821');
    const clash: StaffInput = { name: 'Ravi', role: 'biller', isActive: true, pin: '4821' };
    // Up to the fourth clash noteWrongPin gives no lockout text, so the clash message is used; the
    // fifth clash starts the lockout and its text replaces that message.
    for (let i = 0; i < 4; i++)
      expect((await refusal(clash)).message).toBe('Someone else already uses that PIN.');
    expect(await refusal(clash)).toEqual({
      field: 'pin',
      message: 'Too many wrong PINs. Try again in 30 seconds.',
    });
    expect(lockoutMessage()).not.toBeNull();
    // 6042 is free, yet it is refused, because the lockout is checked before the PIN is compared
    // with anyone's. The seconds are matched loosely since the real clock is running.
    expect((await refusal({ ...clash, pin: '6042' })).message).toMatch(
      /^Too many wrong PINs\. Try again in \d+ seconds\.$/,
    );
    expect(listStaff().map((p) => p.name)).toEqual(['Asha']);
  });
});

describe('saves and look-ups that overlap', () => {
  it('gives a PIN to only one of two people saved with it at once', async () => {
    await staff.person('Asha', 'owner', '4821');
    // Both calls start before either has written. Ravi's reaches the PIN turn first, so Kiran's
    // clash check runs after Ravi's row is stored and finds it.
    const [first, second] = await Promise.all([
      saveStaff({ name: 'Ravi', role: 'biller', isActive: true, pin: '6042' }),
      saveStaff({ name: 'Kiran', role: 'biller', isActive: true, pin: '6042' }),
    ]);
    expect(first.ok).toBe(true);
    expect(second).toEqual({
      ok: false,
      problems: [{ field: 'pin', message: 'Someone else already uses that PIN.' }],
    });
    expect(listStaff().map((p) => p.name)).toEqual(['Asha', 'Ravi']);
  });

  it('answers the person as the table holds them once the digests are derived', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    const manager = await staff.person('Meera', 'manager', '3071');
    // Left without await on purpose: the candidates are read before the call first waits, so the
    // UPDATE below lands while the digests are being derived. The second read then no longer holds
    // Meera.
    const switchedOff = findByPin('3071');
    staff.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(manager.id);
    expect(await switchedOff).toBeUndefined();
    const renamed = findByPin('4821');
    staff.db.prepare("UPDATE users SET name = 'Asha K' WHERE id = ?").run(owner.id);
    // The digest is unchanged, so the match stands, but the row returned comes from the second
    // read and carries the new name.
    expect((await renamed)?.name).toBe('Asha K');
  });
});

describe('listStaff', () => {
  it('lists everyone, switched off or not, by name', async () => {
    // Added out of alphabetical order, so the expected order can only come from the sort by name.
    await staff.person('Meera', 'manager', '3071');
    const ravi = await staff.person('Ravi', 'biller', '5930');
    await staff.person('Asha', 'owner', '4821');
    await saveStaff({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: false });
    expect(listStaff().map((p) => [p.name, p.isActive])).toEqual([
      ['Asha', true],
      ['Meera', true],
      ['Ravi', false],
    ]);
  });
});
