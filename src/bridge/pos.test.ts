/*
 * Checks the `pos` object that screens call, without a core behind it. Each test builds one with
 * `buildPos` over a fake transport and looks at what reached that transport: calls that wait for
 * an answer, one-way sends, or nothing. Dotted names from the shared table are resolved to the
 * built functions, so the table drives part of the tests. The subscription tests keep their own
 * `NoticeListeners` and call `deliver` on it directly, playing the part of the incoming notice.
 */
import { methodNames, methodSpec } from '../shared/ipc';
import { buildPos, NoticeListeners, type BridgeTransport } from './pos';

function fakeTransport() {
  const calls: Array<[string, unknown[]]> = [];
  const sends: Array<[string, unknown[]]> = [];
  const answers = new Map<string, unknown[]>();
  const transport: BridgeTransport = {
    async call(name, args) {
      calls.push([name, args]);
      // Answers are queued per method name and used up in order. A name with no queue, or an
      // emptied one, answers undefined, which the requester passes on as an ordinary answer.
      return answers.get(name)?.shift();
    },
    send(name, args) {
      sends.push([name, args]);
    },
  };
  return { transport, calls, sends, answers };
}

function methodOf(pos: unknown, name: string): (...args: unknown[]) => unknown {
  const parts = name.split('.');
  let target = pos as Record<string, unknown>;
  // Walks every part but the last: 'orders.cancel' goes to `pos.orders` and then reads `cancel`,
  // while 'getAppInfo' has no area and is read from `pos` itself.
  for (const part of parts.slice(0, -1)) target = target[part] as Record<string, unknown>;
  return target[parts.at(-1)!] as (...args: unknown[]) => unknown;
}

describe('the published pos', () => {
  it('has every method of the table as a function', () => {
    const pos = buildPos(fakeTransport().transport, new NoticeListeners());
    // Collects the names that fail instead of stopping at the first, so a failing run lists them.
    expect(methodNames.filter((name) => typeof methodOf(pos, name) !== 'function')).toEqual([]);
  });

  it.each([
    ['a request', 'orders.cancel', ['o1', 'wrong', '1234']],
    ['a direct call', 'staff.grant', ['1234', 'menu', 'action']],
    ['a top-level request', 'getAppInfo', []],
  ])('sends %s with its arguments in order', async (_case, name, args) => {
    const fake = fakeTransport();
    const pos = buildPos(fake.transport, new NoticeListeners());
    await methodOf(pos, name)(...args);
    expect(fake.calls).toEqual([[name, args]]);
  });

  it('sends only the arguments an operation takes', async () => {
    const fake = fakeTransport();
    const pos = buildPos(fake.transport, new NoticeListeners());
    // The operation takes one argument, so `callArgs` cuts the list to its first entry and the
    // stray object never reaches the transport.
    await methodOf(pos, 'catalog.getItem')('i1', { stray: true });
    expect(fake.calls).toEqual([['catalog.getItem', ['i1']]]);
  });

  it('sends the window commands one way and answers nothing', () => {
    const fake = fakeTransport();
    const pos = buildPos(fake.transport, new NoticeListeners());
    expect(pos.window.minimize()).toBeUndefined();
    pos.window.toggleMaximize();
    pos.window.close();
    expect(fake.sends.map(([name]) => name)).toEqual([
      'window.minimize',
      'window.toggleMaximize',
      'window.close',
    ]);
    expect(fake.calls).toEqual([]);
  });

  it('retries a refused request after approval, never a direct one', async () => {
    const refusal = { ok: false, problems: [{ permission: 'menu', message: 'Needs a PIN.' }] };
    const fake = fakeTransport();
    // Two answers are queued because the approved retry sends the call again: the first send gets
    // the refusal, the second the success.
    fake.answers.set('catalog.deleteItem', [refusal, { ok: true, value: null }]);
    fake.answers.set('staff.grant', [refusal]);
    const pos = buildPos(fake.transport, new NoticeListeners());
    const handler = vi.fn(async () => true);
    pos.staff.onApprovalNeeded(handler);
    await expect(pos.catalog.deleteItem('i1')).resolves.toEqual({ ok: true, value: null });
    // A direct call bypasses the requester, so the refusal comes back as the very same object and
    // the handler's count stays at one.
    await expect(pos.staff.grant('1111', 'menu', 'action')).resolves.toBe(refusal);
    expect(fake.calls.map(([name]) => name)).toEqual([
      'catalog.deleteItem',
      'catalog.deleteItem',
      'staff.grant',
    ]);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps the approval handler in the page', () => {
    const fake = fakeTransport();
    const pos = buildPos(fake.transport, new NoticeListeners());
    pos.staff.onApprovalNeeded(async () => true);
    expect(fake.calls).toEqual([]);
    expect(fake.sends).toEqual([]);
  });

  it('freezes the object so a screen cannot replace a method', () => {
    const pos = buildPos(fakeTransport().transport, new NoticeListeners());
    expect(Object.isFrozen(pos)).toBe(true);
    // `Object.freeze` is shallow, so each area has to be frozen besides the root; checking the
    // root alone would miss a replaceable `pos.orders.cancel`.
    expect(Object.isFrozen(pos.orders)).toBe(true);
  });
});

describe('subscriptions', () => {
  it.each(methodNames.filter((name) => methodSpec(name)?.kind === 'subscription'))(
    '%s delivers its notice until its own listener is removed, leaving the others',
    (name) => {
      const notices = new NoticeListeners();
      const pos = buildPos(fakeTransport().transport, notices);
      const subscribe = methodOf(pos, name) as (listener: (value: unknown) => void) => () => void;
      const first = vi.fn();
      const second = vi.fn();
      const removeFirst = subscribe(first);
      subscribe(second);
      const notice = methodSpec(name)!.notice!;
      notices.deliver(notice, 'one');
      removeFirst();
      // The second removal must do nothing. By now the list holds only `second` and the search for
      // the removed entry gives -1; passing that to `splice` would take out the last entry, and
      // `second` would miss 'two'.
      removeFirst();
      notices.deliver(notice, 'two');
      notices.deliver('someOtherNotice', 'three');
      expect(first.mock.calls).toEqual([['one']]);
      expect(second.mock.calls).toEqual([['one'], ['two']]);
    },
  );

  it('removes one of two registrations of the same listener', () => {
    const notices = new NoticeListeners();
    const pos = buildPos(fakeTransport().transport, notices);
    const listener = vi.fn();
    const remove = pos.updates.onStatus(listener);
    pos.updates.onStatus(listener);
    // Each registration is wrapped in an entry of its own, so removal goes by entry and not by
    // function: one of the two stays and the notice arrives once.
    remove();
    notices.deliver('updateStatus', { state: 'idle' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('goes on to the other listeners when one throws', () => {
    const notices = new NoticeListeners();
    const pos = buildPos(fakeTransport().transport, notices);
    const after = vi.fn();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throwing listener is registered first because delivery follows the order of
    // registration; a loop that stopped at the error would never reach `after`.
    pos.counters.onChanged(() => {
      throw new Error('broken screen');
    });
    pos.counters.onChanged(after);
    notices.deliver('countersChanged', undefined);
    expect(after).toHaveBeenCalledTimes(1);
    quiet.mockRestore();
  });
});
