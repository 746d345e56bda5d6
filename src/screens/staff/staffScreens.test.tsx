/*
 * Tests the permission side of the staff screens in four groups: which permission a path needs,
 * what a given staff state allows, the sign-in form, and the prompt that asks for someone else's
 * PIN. The first two call plain functions with tables of cases. The other two render a component
 * against a mocked core and let pending promises finish before they check the result. Each
 * component test installs its own mock, and it is removed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { permissionForScreen } from './screenPermissions';
import { canWith } from './StaffContext';
import { billerPermissions, installPos, noStaff, removePos, renderAt } from '../shell/testing';
import { SignIn } from './SignIn';
import { ApprovalPrompt } from './ApprovalPrompt';
import type { ApprovalHandler } from '../shell/pos';

/**
 * A zero timer fires only after the promise callbacks already queued, so mocked calls have
 * answered by then. Running it inside act lets React apply the state changes they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(() => removePos());

describe('screen permissions', () => {
  // Prefixes match whole path segments: /more/settings/menuitems starts with the letters of
  // /more/settings/menu but is not below it, so it needs nothing. The query of
  // /more/reports?tab=sales is dropped before the comparison.
  it.each([
    ['/more/settings/menu/items', 'menu'],
    ['/more/settings/menu', 'menu'],
    ['/more/settings', undefined],
    ['/more/settings/menuitems', undefined],
    ['/more/reports?tab=sales', 'reports'],
    ['/more/cash-drawer', undefined],
    ['/more/due-payments', undefined],
    ['/more/cash-transactions', 'cashInOut'],
    ['/more/expenses', 'expenses'],
    ['/more/inventory/stock', 'inventory'],
    ['/', undefined],
  ])('%s needs %s', (path, permission) => {
    expect(permissionForScreen(path)).toBe(permission);
  });
});

describe('what the screens treat as allowed', () => {
  // Builds a state with no staff set up, no permissions read and no failure; a case overrides just
  // the parts it is about.
  const reading = (over: Partial<Parameters<typeof canWith>[0]>) => ({
    session: noStaff,
    permissions: null,
    failure: null,
    ...over,
  });
  // Permissions that are null do not decide by themselves. With no staff set up the answer is yes,
  // but when sign-in is required, or when the session itself could not be read, it is no.
  it.each([
    ['no staff set up', reading({}), 'staff', true],
    [
      'a biller for reports',
      reading({ session: { required: true, user: null }, permissions: billerPermissions }),
      'reports',
      false,
    ],
    ['a biller for expenses', reading({ permissions: billerPermissions }), 'expenses', true],
    [
      'a biller with a screen grant',
      reading({ permissions: { ...billerPermissions, screenGrants: ['reports'] } }),
      'reports',
      true,
    ],
    [
      'sign-in required without permissions',
      reading({ session: { required: true, user: null } }),
      'reports',
      false,
    ],
    ['a failed first reading', reading({ session: null, failure: 'down' }), 'reports', false],
  ])('%s', (_name, state, permission, allowed) => {
    expect(canWith(state, permission)).toBe(allowed);
  });
});

describe('SignIn', () => {
  it('keeps digits only, at most six, from the field and the keypad', async () => {
    installPos();
    renderAt(<SignIn />);
    const field = screen.getByLabelText('PIN') as HTMLInputElement;
    // The field takes the focus on opening, so a PIN can be typed without a click.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '1a2b3' } });
    expect(field.value).toBe('123');
    const signIn = screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement;
    // Three digits are fewer than a PIN needs, so there is nothing to send yet.
    expect(signIn.disabled).toBe(true);
    // The field holds 123, so 4, 5 and 6 fill it to six digits and the press on 7 is dropped.
    for (const digit of ['4', '5', '6', '7']) fireEvent.click(screen.getByRole('button', { name: digit }));
    expect(field.value).toBe('123456');
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByRole('button', { name: 'Delete last digit' }));
    expect(field.value).toBe('12345');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field.value).toBe('');
  });

  it('keeps the digits of a pasted text whose letters would have passed the length limit', () => {
    installPos();
    renderAt(<SignIn />);
    const field = screen.getByLabelText('PIN') as HTMLInputElement;
    // The text has eight characters but four digits. Cutting it to six characters first would
    // leave "1a2b3c" and lose the 4.
    fireEvent.paste(field, { clipboardData: { getData: () => '1a2b3c4d' } });
    expect(field.value).toBe('1234');
    // A second paste adds to what is there: 1234 and 567 make seven digits, and the last is cut
    // off.
    fireEvent.paste(field, { clipboardData: { getData: () => ' 5-6-7 ' } });
    expect(field.value).toBe('123456');
  });

  // The second case has no problems to quote, so the form's own text must appear in place of an
  // empty alert.
  it.each([
    [
      'with the refusal',
      { ok: false, problems: [{ message: 'Too many wrong PINs. Try again in 30 seconds.' }] },
      'Too many wrong PINs. Try again in 30 seconds.',
    ],
    ['without a message', { ok: false, problems: [] }, 'That PIN is not recognised.'],
  ])('shows a refused PIN %s and clears the field', async (_name, refusal, message) => {
    const pos = installPos({ staff: { signIn: vi.fn(async () => refusal as never) } });
    renderAt(<SignIn />);
    const field = screen.getByLabelText('PIN') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '1111' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(pos.staff.signIn).toHaveBeenCalledWith('1111');
    expect(screen.getByRole('alert').textContent).toBe(message);
    // The refused PIN is emptied and the focus stays in the field, so the next attempt starts from
    // nothing.
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
  });

  it('reads the staff session again after a sign-in', async () => {
    const pos = installPos({
      staff: { signIn: vi.fn(async () => ({ ok: true as const, value: {} as never })) },
    });
    renderAt(<SignIn />);
    await settle();
    // Opening the form may already have read the session, so the count is taken after that has
    // settled. Only the difference belongs to the sign-in.
    const before = pos.staff.session.mock.calls.length;
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: '2468' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(pos.staff.session.mock.calls.length).toBe(before + 1);
  });
});

describe('ApprovalPrompt', () => {
  function mount() {
    // The prompt hands its callback to onApprovalNeeded. The mock keeps the latest one, so that a
    // test can play the core asking for approval.
    let handler: ApprovalHandler | null = null;
    const pos = installPos({
      staff: {
        onApprovalNeeded: vi.fn((given: ApprovalHandler | null) => {
          handler = given;
        }),
      },
    });
    const view = render(<ApprovalPrompt />);
    return {
      pos,
      view,
      // Looks the handler up at the moment of the call, so it works only while the prompt is
      // mounted and registered; after unmounting it is null.
      ask: (permission: string, message: string) => handler!(permission, message),
      handler: () => handler,
    };
  }

  it('shows requests one at a time, first in first out, each answered once', async () => {
    const { pos, ask } = mount();
    const answers: string[] = [];
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both requests arrive before either is answered, which forces the second to wait. Their
    // promises must not be awaited here, since they settle only once the dialog is answered or
    // goes away.
    await act(async () => {
      first = ask('discount', 'Give discounts (20%) needs the PIN of someone who is allowed.');
      second = ask('menu', '');
    });
    // Each answer is recorded with its permission, so the list proves the order as well as the
    // values.
    void first.then((yes) => answers.push(`discount ${yes}`));
    void second.then((yes) => answers.push(`menu ${yes}`));
    expect(screen.getByRole('dialog', { name: 'Needs someone allowed' })).toBeTruthy();
    expect(screen.getByText('Give discounts (20%) needs the PIN of someone who is allowed.')).toBeTruthy();

    // Looked up afresh on each use, because the input may be another element once the next request
    // is shown.
    const field = () => screen.getByLabelText('PIN of someone allowed') as HTMLInputElement;
    fireEvent.change(field(), { target: { value: '0000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await settle();
    // The grant is asked for the permission of the request on show, with the scope "action", and
    // the mock's default answer refuses it.
    expect(pos.staff.grant).toHaveBeenCalledWith('0000', 'discount', 'action');
    expect(screen.getByRole('alert').textContent).toBe('That PIN is not recognised.');
    expect(field().value).toBe('');
    // A wrong PIN is not an answer to the request: the promise stays open and the dialog stays up
    // for another try.
    expect(answers).toEqual([]);

    // Replaced on the installed object while the prompt is mounted; this takes effect because the
    // prompt looks grant up when it sends the PIN.
    pos.staff.grant = vi.fn(async () => ({ ok: true as const, value: { name: 'Mina' } }));
    fireEvent.change(field(), { target: { value: '4321' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    expect(answers).toEqual(['discount true']);
    // The second request came with an empty message, so the text is built from the permission's
    // label. Neither the PIN nor the error of the first may carry over.
    expect(screen.getByText('Change the menu, prices, taxes and offers needs someone allowed.')).toBeTruthy();
    expect(field().value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Cancel answers only the request on show, with false. With nothing left waiting, the dialog
    // closes.
    expect(answers).toEqual(['discount true', 'menu false']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers no on Escape and declines what still waits when it goes away', async () => {
    const { ask, view, pos } = mount();
    let one!: Promise<boolean>;
    let two!: Promise<boolean>;
    await act(async () => {
      one = ask('settings', 'Not allowed.');
      two = ask('staff', 'Not allowed either.');
    });
    // Escape settles the first request alone; the second is still waiting when the prompt is
    // unmounted.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(one).resolves.toBe(false);
    // Unmounting has to settle what is left, otherwise the caller of the second request would wait
    // for ever.
    view.unmount();
    await expect(two).resolves.toBe(false);
    // The last registration is null, so the core no longer holds a callback into a prompt that is
    // gone.
    expect(pos.staff.onApprovalNeeded).toHaveBeenLastCalledWith(null);
  });
});
