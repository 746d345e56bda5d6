// Staff sign-in and the permission guard through the real core and the bridge of a served page.
import type { Page } from 'playwright-core';
import { callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

/**
 * One core and one page serve all three tests, which must run in order: the first adds the owner,
 * the second signs in with her PIN and leaves a biller signed in, and the third relies on both
 * that session and the rounding mode stored before it.
 */
let core: Core;
let page: Page;

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
});

afterAll(async () => {
  await stop();
});

/**
 * Sends settings.update through the bridge with an approval handler that grants with the given PIN
 * (or declines when none); answers the outcome and what the handler was asked.
 */
async function updateWithApproval(patch: Record<string, unknown>, approverPin: string | null) {
  // The function runs inside the page, where variables of the test process don't exist, so the
  // patch and the PIN travel as the argument of evaluate.
  return await page.evaluate(
    async ([values, pin]) => {
      type Staff = {
        onApprovalNeeded(handler: ((permission: string, message: string) => Promise<boolean>) | null): void;
        grant(pin: string, permission: string, kind: string): Promise<{ ok: boolean }>;
      };
      const pos = (
        window as unknown as { pos: { staff: Staff; settings: { update(p: unknown): Promise<unknown> } } }
      ).pos;
      const asked: [string, string][] = [];
      // The handler has to be in place before the update is sent, because the refusal is what
      // triggers it. Each call is recorded, so a test can also count the prompts.
      pos.staff.onApprovalNeeded(async (permission, message) => {
        asked.push([permission, message]);
        if (pin === null) return false;
        // The grant is asked for the very permission named in the refusal, and its ok becomes the
        // handler's answer: true lets the bridge retry, false ends in the refusal.
        return (await pos.staff.grant(pin, permission, 'action')).ok;
      });
      // Both outcomes come back as plain data. An error left to escape would reject evaluate
      // itself, and the list of prompts would be lost with it.
      try {
        const settings = (await pos.settings.update(values)) as Record<string, unknown>;
        return { asked, failure: null, roundingMode: settings['bill.roundingMode'] };
      } catch (error) {
        return { asked, failure: (error as Error).message, roundingMode: null };
      } finally {
        // Clears the handler on success and failure alike, so this call's PIN can't answer a
        // prompt raised by a later one.
        pos.staff.onApprovalNeeded(null);
      }
    },
    [patch, approverPin] as const,
  );
}

describe('staff and permissions on a running core', () => {
  it('needs no sign-in until the first person with a PIN is added, then asks for one', async () => {
    expect(await callPos(page, 'staff.session')).toEqual({ required: false, user: null });
    const owner = await callPos(page, 'staff.save', {
      name: 'Asha',
      role: 'owner',
      isActive: true,
      pin: '4821',
    });
    expect(owner).toMatchObject({ ok: true, value: { name: 'Asha', role: 'owner', hasPin: true } });
    expect(await callPos(page, 'staff.session')).toEqual({ required: true, user: null });

    // An owner now exists but nobody is signed in. This call answers its refusal as a value with
    // problems, whereas settings.update below throws.
    const unsigned = await callPos(page, 'staff.save', {
      name: 'Ravi',
      role: 'biller',
      isActive: true,
      pin: '5930',
    });
    expect(unsigned).toEqual({ ok: false, problems: [{ field: 'approval', message: 'Sign in first.' }] });
    // The thrown refusal carries the marker even for "Sign in first.", so the bridge asks its handler.
    expect(await updateWithApproval({ 'bill.roundingMode': 'up' }, null)).toEqual({
      asked: [['settings', 'Sign in first.']],
      failure: '[needs-approval:settings] Sign in first.',
      roundingMode: null,
    });

    // Only Asha has been saved so far, since Ravi was refused, so the first row is hers. The
    // pattern can't match a PIN kept as typed.
    const [stored] = queryDatabase<{ password_hash: string }>(core, 'SELECT password_hash FROM users');
    expect(stored.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  it('refuses a biller a shop-wide setting with the marker, and the one retry passes on a manager’s PIN', async () => {
    expect(await callPos(page, 'staff.signIn', '4821')).toMatchObject({ ok: true, value: { name: 'Asha' } });
    for (const [name, role, pin] of [
      ['Meera', 'manager', '3071'],
      ['Ravi', 'biller', '5930'],
    ]) {
      expect(await callPos(page, 'staff.save', { name, role, isActive: true, pin })).toMatchObject({
        ok: true,
      });
    }
    // Replaces the owner's session with the biller's, which stays for the rest of the file. Staff
    // had to be saved before this, while the owner was signed in.
    expect(await callPos(page, 'staff.signIn', '5930')).toMatchObject({
      ok: true,
      value: { role: 'biller' },
    });

    // The thrown text is the marker followed by the sentence; the handler receives the permission
    // and the sentence separately, without the brackets.
    const marker =
      '[needs-approval:settings] Change settings, printers and backups needs the PIN of someone who is allowed.';
    const declined = await updateWithApproval({ 'bill.roundingMode': 'up' }, null);
    expect(declined).toEqual({
      asked: [['settings', 'Change settings, printers and backups needs the PIN of someone who is allowed.']],
      failure: marker,
      roundingMode: null,
    });

    const approved = await updateWithApproval({ 'bill.roundingMode': 'up' }, '3071');
    expect(approved).toMatchObject({ failure: null, roundingMode: 'up' });
    // One prompt for the whole update: the retry after the grant went through without asking
    // again.
    expect(approved.asked).toHaveLength(1);
    // The value column holds JSON text, so the string up is stored with its quotes.
    expect(queryDatabase(core, "SELECT value FROM settings WHERE key = 'bill.roundingMode'")).toEqual([
      { value: '"up"' },
    ]);

    // The grant let exactly one call through; a screen preference needs nothing.
    expect(await updateWithApproval({ 'bill.roundingMode': 'down' }, null)).toMatchObject({
      failure: marker,
    });
    expect(await updateWithApproval({ 'ui.theme': 'dark' }, null)).toMatchObject({
      asked: [],
      failure: null,
    });
  });

  it('gives a refused retry back without a second prompt when the PIN is not someone allowed', async () => {
    // Ravi's own PIN is real but belongs to a biller. Had the change passed, the row below would
    // read "down" instead of the "up" left by the previous test.
    const outcome = await updateWithApproval({ 'bill.roundingMode': 'down' }, '5930');
    expect(outcome.asked).toHaveLength(1);
    expect(outcome.failure).toMatch(/^\[needs-approval:settings\] /);
    expect(queryDatabase(core, "SELECT value FROM settings WHERE key = 'bill.roundingMode'")).toEqual([
      { value: '"up"' },
    ]);
  });
});
