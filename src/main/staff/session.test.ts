/*
 * Follows a sign-in from the PIN check to what currentSession reports, with staff rows in a
 * database opened for each test. Some tests change those rows by SQL, so the session has to notice
 * at its next read. The wrong-PIN tests control the clock to step through a lockout. The last
 * group runs calls in another counter's context, where the signed-in person comes from that
 * context while the wrong-PIN count is shared.
 */
import { runForCounter } from '../counters/link/context';
import { saveStaff } from './service';
import { adoptSignIn, currentSession, currentUserId, signIn, signOut, staffNames } from './session';
import { closeStaffFixture, openStaffFixture, type StaffFixture } from './testing';

let staff: StaffFixture;

/**
 * The result may be a plain value or a promise, depending on the work; awaiting it here gives
 * callers the settled value in both cases.
 */
async function forCounter<T>(stationId: string, userId: string | null, work: () => T): Promise<Awaited<T>> {
  return await runForCounter(stationId, userId, work).result;
}

beforeEach(() => {
  staff = openStaffFixture();
});
afterEach(() => {
  // Runs after every test, so a faked clock cannot leak out of the wrong-PIN group.
  vi.useRealTimers();
  closeStaffFixture();
});

/**
 * Reduces a sign-in to one line of text. Comparing the whole list of problems first proves there
 * is exactly one, on the pin field and with nothing else in it.
 */
async function message(pin: string): Promise<string> {
  const result = await signIn(pin);
  if (result.ok) return `signed in as ${result.value.name}`;
  expect(result.problems).toEqual([{ field: 'pin', message: result.problems[0].message }]);
  return result.problems[0].message;
}

describe('the staff session', () => {
  it('needs no sign-in and stamps nobody while no active person has a PIN', () => {
    expect(currentSession()).toEqual({ required: false, user: null });
    expect(currentUserId()).toBeUndefined();
  });

  it('is required once the first owner is saved, and names the person after the right PIN', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    expect(currentSession()).toEqual({ required: true, user: null });
    // The spaces around the PIN are ignored, as they are when a PIN is saved.
    expect(await signIn(' 4821 ')).toEqual({ ok: true, value: owner });
    expect(currentSession()).toEqual({ required: true, user: owner });
    expect(currentUserId()).toBe(owner.id);
    signOut();
    expect(currentSession()).toEqual({ required: true, user: null });
  });

  it('replaces whoever was signed in, and adopts a person without a PIN', async () => {
    await staff.person('Asha', 'owner', '4821');
    const ravi = await staff.person('Ravi', 'biller', '5930');
    await signIn('4821');
    await signIn('5930');
    expect(currentSession().user?.name).toBe('Ravi');
    adoptSignIn(null);
    expect(currentSession().user).toBeNull();
    adoptSignIn(ravi.id);
    expect(currentSession().user?.id).toBe(ravi.id);
  });

  it('drops a signed-in person switched off elsewhere at the next read, and refuses their PIN', async () => {
    await staff.person('Asha', 'owner', '4821');
    const ravi = await staff.person('Ravi', 'biller', '5930');
    await signIn('5930');
    // As another counter would: the row changes without going through this PC's save.
    staff.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(ravi.id);
    // This read matters beyond its own check: it is what ends the sign-in. Switching Ravi back on
    // below therefore does not bring him back.
    expect(currentSession()).toEqual({ required: true, user: null });
    staff.db.prepare('UPDATE users SET is_active = 1 WHERE id = ?').run(ravi.id);
    expect(currentSession().user).toBeNull();
    staff.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(ravi.id);
    expect(await message('5930')).toBe('That PIN is not recognised.');
  });

  it('ends the sign-in when sign-in stops being required', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    await signIn('4821');
    // Asha is the only person, so clearing her digest leaves no active person with a PIN and
    // sign-in is no longer required.
    staff.db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(owner.id);
    expect(currentSession()).toEqual({ required: false, user: null });
    // Any non-empty text counts as having a PIN, so sign-in is required again. Asha stays signed
    // out because the read in between ended her sign-in.
    staff.db.prepare("UPDATE users SET password_hash = 'scrypt$00$00' WHERE id = ?").run(owner.id);
    expect(currentSession()).toEqual({ required: true, user: null });
  });

  it('names everyone for bills, switched off or not', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    const ravi = await staff.person('Ravi', 'biller', '5930');
    await saveStaff({ id: ravi.id, name: 'Ravi', role: 'biller', isActive: false });
    expect(staffNames()).toEqual(
      new Map([
        [owner.id, 'Asha'],
        [ravi.id, 'Ravi'],
      ]),
    );
  });
});

describe('wrong PINs', () => {
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so nothing that waits on one while a PIN is
    // checked can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-31T09:00:00Z'));
    await staff.person('Asha', 'owner', '4821');
  });

  it('lock every PIN check at the fifth in a row, counting down to the end of 30 seconds', async () => {
    for (let i = 0; i < 4; i++) expect(await message('1357')).toBe('That PIN is not recognised.');
    expect(await message('1357')).toBe('Too many wrong PINs. Try again in 30 seconds.');
    // The remaining time is rounded up to whole seconds: after 15,500 ms there are 14.5 seconds
    // left, shown as 15, and after 29,999 ms the last millisecond still shows as 1.
    const countdown: [number, string][] = [
      [0, 'Too many wrong PINs. Try again in 30 seconds.'],
      [400, 'Too many wrong PINs. Try again in 30 seconds.'],
      [1000, 'Too many wrong PINs. Try again in 29 seconds.'],
      [15_500, 'Too many wrong PINs. Try again in 15 seconds.'],
      [29_999, 'Too many wrong PINs. Try again in 1 seconds.'],
    ];
    const start = Date.now();
    for (const [elapsed, text] of countdown) {
      vi.setSystemTime(start + elapsed);
      // The right PIN is used on purpose: during a lockout it gets the same refusal as a wrong
      // one.
      expect(await message('4821')).toBe(text);
    }
    // The lockout is over at exactly 30,000 ms, not one millisecond later.
    vi.setSystemTime(start + 30_000);
    expect(await message('4821')).toBe('signed in as Asha');
  });

  it('do not count during a lockout, and start again from nothing after it', async () => {
    for (let i = 0; i < 5; i++) await signIn('1357');
    // These ten tries must neither extend the lockout nor carry over. Afterwards it again takes
    // four plain refusals and a fifth wrong PIN to lock.
    for (let i = 0; i < 10; i++) await signIn('1357');
    vi.setSystemTime(Date.now() + 30_000);
    for (let i = 0; i < 4; i++) expect(await message('1357')).toBe('That PIN is not recognised.');
    expect(await message('1357')).toBe('Too many wrong PINs. Try again in 30 seconds.');
  });

  it('are forgiven by a right PIN: four wrong, the right one, four wrong lock nothing', async () => {
    for (let i = 0; i < 4; i++) await signIn('1357');
    expect(await message('4821')).toBe('signed in as Asha');
    // If the right PIN had not cleared the count, the first of these would be the fifth wrong one
    // and would lock.
    for (let i = 0; i < 4; i++) expect(await message('1357')).toBe('That PIN is not recognised.');
    expect(await message('4821')).toBe('signed in as Asha');
  });

  it('include an empty PIN', async () => {
    expect(await message('')).toBe('That PIN is not recognised.');
    // One empty PIN above, three here and one below make five, so empty input counts like any
    // wrong PIN.
    for (let i = 0; i < 3; i++) await signIn('');
    expect(await message('')).toBe('Too many wrong PINs. Try again in 30 seconds.');
  });
});

describe('a call the main counter runs for another counter', () => {
  it('sees the person of its context, and never changes who is signed in here', async () => {
    const owner = await staff.person('Asha', 'owner', '4821');
    const ravi = await staff.person('Ravi', 'biller', '5930');
    await signIn('4821');
    // The context has nobody signed in. The PIN is accepted, but the session inside still shows
    // nobody, since the context's person does not change during the call; signing out there leaves
    // Asha signed in here.
    const remote = await forCounter('station-extra', null, async () => {
      const before = currentSession();
      const signedIn = await signIn('5930');
      const after = currentSession();
      signOut();
      return { before, signedIn: signedIn.ok, after };
    });
    expect(remote).toEqual({
      before: { required: true, user: null },
      signedIn: true,
      after: { required: true, user: null },
    });
    expect(currentSession().user?.id).toBe(owner.id);
    expect(await forCounter('station-extra', ravi.id, () => currentUserId())).toBe(ravi.id);
    staff.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(ravi.id);
    // The context still names Ravi, but the person is checked against the table, so someone
    // switched off is not reported.
    expect(await forCounter('station-extra', ravi.id, () => currentSession())).toEqual({
      required: true,
      user: null,
    });
    expect(currentSession().user?.id).toBe(owner.id);
  });

  it('shares the one wrong-PIN count of this core', async () => {
    await staff.person('Asha', 'owner', '4821');
    // Four wrong PINs here and one from the other counter add up to five. The lockout that follows
    // holds here too, so even Asha's right PIN is refused.
    for (let i = 0; i < 4; i++) await signIn('1357');
    const remote = await forCounter('station-extra', null, () => signIn('2468'));
    expect(remote).toMatchObject({
      ok: false,
      problems: [{ message: 'Too many wrong PINs. Try again in 30 seconds.' }],
    });
    expect((await signIn('4821')).ok).toBe(false);
  });
});
