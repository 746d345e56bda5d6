/*
 * Tests the registry alone: how names are checked and stored, when the wrapper is applied, and how
 * failures reach the caller. The handlers are small functions made in each test, but their names
 * must be in the shared table, as others are refused. The tests register first, then call through
 * dispatch or dispatchOneWay and look at the answer or the collected errors.
 */
import {
  dispatch,
  dispatchOneWay,
  registerOneWay,
  registerOperation,
  registerOperations,
  registeredHandler,
  resetRegistryForTests,
  setOperationWrapper,
  type RawHandler,
} from './registry';

// The handler maps and the wrapper are module state; without this, the second test to register
// window.isMaximized would fail as a duplicate.
afterEach(() => resetRegistryForTests());

describe('registering operations', () => {
  it('answers a call with the handler value, synchronous or pending', async () => {
    registerOperation('window.isMaximized', () => true);
    registerOperation('settings.getAll', async () => ({ 'ui.theme': 'dark' }));
    await expect(dispatch('window.isMaximized', [])).resolves.toBe(true);
    await expect(dispatch('settings.getAll', [])).resolves.toEqual({ 'ui.theme': 'dark' });
  });

  it('hands the arguments over in order', async () => {
    registerOperations({ 'tables.move': (...args: unknown[]) => args });
    await expect(dispatch('tables.move', ['a', 'b', 'merge'])).resolves.toEqual(['a', 'b', 'merge']);
  });

  it('wraps request and direct operations registered after the wrapper is set, never one-way ones', async () => {
    // Registered before the wrapper is set, so it stays bare: wrapping happens once, at
    // registration, and not on each call.
    registerOperation('window.isMaximized', () => false);
    const wrapped: string[] = [];
    setOperationWrapper((name, handler: RawHandler) => {
      wrapped.push(name);
      // Putting the result in an object makes the wrapper visible in the answer: 'menu' comes back
      // as { guarded: 'menu' }.
      return (...args) => ({ guarded: handler(...args) });
    });
    registerOperations({ 'staff.session': () => 'session', 'catalog.snapshot': () => 'menu' });
    const minimize = vi.fn();
    registerOneWay('window.minimize', minimize);

    expect(wrapped).toEqual(['staff.session', 'catalog.snapshot']);
    await expect(dispatch('catalog.snapshot', [])).resolves.toEqual({ guarded: 'menu' });
    await expect(dispatch('window.isMaximized', [])).resolves.toBe(false);
    dispatchOneWay('window.minimize', [], () => undefined);
    expect(minimize).toHaveBeenCalledTimes(1);
    // Compared by identity: a one-way handler is stored as the very function that was given.
    expect(registeredHandler('window.minimize')).toBe(minimize);
  });

  // The first name has no row in the table; the other three have one, but of a kind that is
  // neither request nor direct.
  it.each([
    ['a name outside the table', 'orders.nothing', '"orders.nothing" is not an operation of pos.'],
    ['a subscription', 'updates.onStatus', 'is a subscription method'],
    ['a local method', 'staff.onApprovalNeeded', 'is a local method'],
    ['a one-way message as an operation', 'window.close', 'is a one-way method'],
  ])('refuses %s', (_case, name, message) => {
    expect(() => registerOperations({ [name]: () => null })).toThrow(message);
  });

  it('refuses a second handler for one name', () => {
    registerOperation('getAppInfo', () => ({}) as never);
    // The two registering functions share one check, so a name taken through the first is also
    // refused by the second.
    expect(() => registerOperations({ getAppInfo: () => null })).toThrow('"getAppInfo" is registered twice.');
  });
});

describe('dispatching calls', () => {
  it('names an operation whose area is not installed', async () => {
    // This name is in the table but has no handler here, which gives a different sentence from a
    // name the table does not know.
    await expect(dispatch('orders.save', [{}, {}])).rejects.toThrow(
      'The till cannot do "orders.save" yet: that part of the program is not installed.',
    );
  });

  it('turns a synchronous throw into a failed call with its message', async () => {
    registerOperations({
      'settings.update': () => {
        throw new Error('Unknown setting: x');
      },
    });
    await expect(dispatch('settings.update', [{ x: 1 }])).rejects.toThrow('Unknown setting: x');
  });

  it('reports a failing one-way message instead of throwing it', async () => {
    const errors: unknown[] = [];
    registerOneWay('window.close', () => {
      throw new Error('no window');
    });
    registerOneWay('window.minimize', async () => Promise.reject(new Error('later')));
    dispatchOneWay('window.close', [], (error) => errors.push(error));
    dispatchOneWay('window.toggleMaximize', [], (error) => errors.push(error));
    dispatchOneWay('window.minimize', [], (error) => errors.push(error));
    // The first two failures are recorded before dispatchOneWay returns, but the rejected promise
    // reports only afterwards; waiting for a timer lets 'later' arrive before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors.map((error) => (error as Error).message)).toEqual([
      'no window',
      'The till cannot do "window.toggleMaximize" yet: that part of the program is not installed.',
      'later',
    ]);
  });
});
