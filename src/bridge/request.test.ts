/*
 * Checks how a refused call is recognised, put to the approval handler and sent a second time. A
 * fake core plays back queued outcomes and records what was sent, so a test can tell a retry from
 * a single call by the length of `sent`. Refusals come in two forms, as an answer with `ok` false
 * and as a thrown error whose text carries a marker, and both go through the same handler. The
 * last group tests the two reading functions directly, without a requester.
 */
import type { ApprovalHandler } from '../shared/ipc';
import { answerRefusal, createRequester, thrownRefusal } from './request';

/**
 * The smallest shape that counts as a refusal is `ok` false with a non-empty `permission` in the
 * first problem; `field` plays no part in the reading.
 */
const refused = {
  ok: false,
  problems: [{ field: 'approval', permission: 'menu', message: 'Change the menu needs a PIN.' }],
};
const saved = { ok: true, value: { id: 'i1' } };

/** A core that answers the queued outcomes in turn and records every call sent. */
function fakeCore(...outcomes: Array<unknown | Error>) {
  const sent: Array<[string, unknown[]]> = [];
  const send = async (name: string, args: unknown[]) => {
    // Recorded before the outcome is looked at, so calls that fail are counted too.
    sent.push([name, args]);
    // An emptied queue gives undefined instead of failing, so a call too many shows up in `sent`
    // and not as an error here.
    const next = outcomes.shift();
    if (next instanceof Error) throw next;
    return next;
  };
  return { send, sent };
}

describe('request with the approval retry', () => {
  // The columns are the handler's answer, the number of sends expected and the final result. With
  // 'yes' the refusal is followed by a second send that gets `saved`; with 'no' `saved` stays in
  // the queue and the refusal itself is returned.
  it.each([
    ['yes', true, 2, saved],
    ['no', false, 1, refused],
  ])(
    'sends a refused call again only when the handler answers %s',
    async (_answer, approve, calls, outcome) => {
      const core = fakeCore(refused, saved);
      const handler = vi.fn<ApprovalHandler>(async () => approve);
      const requester = createRequester(core.send);
      requester.setApprovalHandler(handler);
      await expect(requester.request('catalog.saveItem', [{ name: 'Tea' }])).resolves.toEqual(outcome);
      expect(core.sent).toEqual(Array(calls).fill(['catalog.saveItem', [{ name: 'Tea' }]]));
      expect(handler).toHaveBeenCalledExactlyOnceWith('menu', 'Change the menu needs a PIN.');
    },
  );

  it('gives a refusal back unchanged when no handler is set', async () => {
    const core = fakeCore(refused);
    await expect(createRequester(core.send).request('catalog.saveItem', [{}])).resolves.toBe(refused);
    expect(core.sent).toHaveLength(1);
  });

  it('gives the second refusal back without asking again', async () => {
    const again = { ok: false, problems: [{ permission: 'menu', message: 'Still no.' }] };
    const core = fakeCore(refused, again);
    const handler = vi.fn<ApprovalHandler>(async () => true);
    const requester = createRequester(core.send);
    requester.setApprovalHandler(handler);
    // The result of the second send is returned without being read for a refusal, which is what
    // keeps an approving handler from causing an endless round of prompts.
    await expect(requester.request('catalog.saveItem', [])).resolves.toBe(again);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(core.sent).toHaveLength(2);
  });

  // Only the first problem is read, so a permission named in the second one does not lead to a
  // prompt. The string and the null cover answers that have no fields to look at.
  it.each([
    [
      'a refusal naming no permission',
      { ok: false, problems: [{ field: 'approval', message: 'Sign in first.' }] },
    ],
    [
      'a first problem without permission before one with it',
      { ok: false, problems: [{ message: 'Name is required.' }, { permission: 'menu', message: 'x' }] },
    ],
    ['a refusal with an empty permission', { ok: false, problems: [{ permission: '', message: 'x' }] }],
    ['a success', saved],
    ['an answer that is not a record', 'text'],
    ['an empty answer', null],
  ])('passes %s on without asking', async (_case, answer) => {
    const core = fakeCore(answer);
    const handler = vi.fn<ApprovalHandler>(async () => true);
    const requester = createRequester(core.send);
    requester.setApprovalHandler(handler);
    // `toBe` asks for the same object, so an answer that was copied or rebuilt on the way would
    // fail.
    await expect(requester.request('orders.save', [])).resolves.toBe(answer);
    expect(handler).not.toHaveBeenCalled();
  });

  // The marker may stand anywhere in the text. The blanks right after it are dropped, here two
  // spaces, but the line break inside the message is kept. The second answer has no `ok` field and
  // so passes as a plain value.
  it('finds the marker after words the messaging layer put before it, and asks with the text after it', async () => {
    const core = fakeCore(
      new Error(
        "Error invoking remote method 'settings.update': [needs-approval:settings]  Change settings\nneeds a PIN.",
      ),
      { 'ui.theme': 'dark' },
    );
    const handler = vi.fn<ApprovalHandler>(async () => true);
    const requester = createRequester(core.send);
    requester.setApprovalHandler(handler);
    await expect(requester.request('settings.update', [{ 'bill.roundingStep': 50 }])).resolves.toEqual({
      'ui.theme': 'dark',
    });
    expect(handler).toHaveBeenCalledExactlyOnceWith('settings', 'Change settings\nneeds a PIN.');
    expect(core.sent).toHaveLength(2);
  });

  it.each([
    ['declines', false, 'first'],
    ['approves and the second call fails', true, 'second'],
  ])('throws the right failure when the handler %s', async (_case, approve, which) => {
    // Both outcomes are errors so that the text shows which one got out. A decline rethrows the
    // first and leaves 'second' unused; after approval the second send fails and its own error
    // reaches the caller.
    const core = fakeCore(
      new Error('[needs-approval:reports] See reports needs a PIN.'),
      new Error('second'),
    );
    const requester = createRequester(core.send);
    requester.setApprovalHandler(async () => approve);
    await expect(requester.request('reports.sales', [0, 1])).rejects.toThrow(
      which === 'first' ? 'See reports needs a PIN.' : 'second',
    );
  });

  it.each([
    ['without the marker', new Error('Unknown setting: x'), true],
    ['with the marker but no handler', new Error('[needs-approval:settings] No.'), false],
  ])('throws a failure %s as it came, without a second call', async (_case, error, withHandler) => {
    const core = fakeCore(error);
    const handler = vi.fn<ApprovalHandler>(async () => true);
    const requester = createRequester(core.send);
    if (withHandler) requester.setApprovalHandler(handler);
    // The original error object must come out, not a new one with the same text, so that whatever
    // else it carries is kept.
    await expect(requester.request('settings.update', [{}])).rejects.toBe(error);
    expect(handler).not.toHaveBeenCalled();
    expect(core.sent).toHaveLength(1);
  });

  it('takes a handler that breaks as a no', async () => {
    const core = fakeCore(refused);
    const requester = createRequester(core.send);
    // The rejection is caught inside the approval step and counts as false, so the caller gets the
    // core's refusal and not 'prompt gone'.
    requester.setApprovalHandler(async () => {
      throw new Error('prompt gone');
    });
    await expect(requester.request('catalog.saveItem', [])).resolves.toBe(refused);
    expect(core.sent).toHaveLength(1);
  });

  it('keeps only the latest handler, and none after it is removed', async () => {
    const first = vi.fn<ApprovalHandler>(async () => true);
    const second = vi.fn<ApprovalHandler>(async () => false);
    // One refusal for each request: the first is declined by `second`, the other finds no handler.
    // Neither is sent again, so two outcomes are enough.
    const core = fakeCore(refused, refused);
    const requester = createRequester(core.send);
    requester.setApprovalHandler(first);
    requester.setApprovalHandler(second);
    await requester.request('catalog.saveItem', []);
    requester.setApprovalHandler(null);
    await requester.request('catalog.saveItem', []);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('reading refusals', () => {
  // The permission must be one unbroken run of letters, digits or underscores. 'close_day'
  // therefore fits, while an empty name, 'two words' and a marker without its brackets give null.
  // A marker with nothing after it is still a refusal, with an empty message.
  it.each([
    [
      '[needs-approval:editBill] Change a bill needs a PIN.',
      { permission: 'editBill', message: 'Change a bill needs a PIN.' },
    ],
    ['[needs-approval:close_day]', { permission: 'close_day', message: '' }],
    [
      'prefix: [needs-approval:staff]\n\tline one\nline two',
      { permission: 'staff', message: 'line one\nline two' },
    ],
    ['[needs-approval:] nothing', null],
    ['[needs-approval:two words] x', null],
    ['needs-approval:menu', null],
  ])('reads %j', (text, expected) => {
    expect(thrownRefusal(new Error(text))).toEqual(expected);
  });

  // Without the fallback the handler would be given undefined where it expects a text.
  it('reads a refusal answer with a missing message as an empty one', () => {
    expect(answerRefusal({ ok: false, problems: [{ permission: 'cancel' }] })).toEqual({
      permission: 'cancel',
      message: '',
    });
  });
});
