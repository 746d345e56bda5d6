// What the type checker refuses of an operation's declaration and its handler, checked by
// `npm run typecheck`: each line marked below must stay an error, or the build fails. Nothing runs this.
import { anything, declareArea, details, request } from '../../shared/ipc/declare';
import { operationsFlagged } from '../../shared/ipc';
import type { OffersMethods } from '../../shared/ipc/types/offers';
import { ok } from '../../shared/result';
import { registerOperation, type AreaHandlers } from './registry';

const read = { permission: null, runs: 'main', flags: [] } as const;
const write = { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] } as const;

export const whole = declareArea<OffersMethods>()({
  list: request({}, read),
  save: request({ input: details }, write),
  remove: request({ id: anything }, write),
  available: request({ context: anything }, read),
  usage: request({ from: anything, to: anything }, read),
});

// An operation of the area left undeclared.
// @ts-expect-error `usage` has no declaration
export const undeclared = declareArea<OffersMethods>()({
  list: request({}, read),
  save: request({ input: details }, write),
  remove: request({ id: anything }, write),
  available: request({ context: anything }, read),
});

export const renamed = declareArea<OffersMethods>()({
  list: request({}, read),
  save: request({ input: details }, write),
  remove: request({ id: anything }, write),
  available: request({ context: anything }, read),
  // @ts-expect-error a declaration under a name the area's methods do not have
  usages: request({ from: anything, to: anything }, read),
});

// @ts-expect-error the permission is missing
export const noPermission = request({ id: anything }, { runs: 'main', flags: ['changes'] });

// @ts-expect-error where it runs is missing
export const noRuns = request({ id: anything }, { permission: 'menu', flags: ['changes'] });

// @ts-expect-error the flags are missing
export const noFlags = request({ id: anything }, { permission: 'menu', runs: 'main' });

// @ts-expect-error a flag the system does not have
export const unknownFlag = request({ id: anything }, { permission: 'menu', runs: 'main', flags: ['change'] });

// @ts-expect-error a permission the system does not have
export const unknownPermission = request({ id: anything }, { permission: 'menus', runs: 'main', flags: [] });

// @ts-expect-error no such flag to list operations by
operationsFlagged('offline');

const handlers = {
  'offers.list': () => [],
  'offers.save': () => ok({ id: 'o1' } as never),
  'offers.remove': () => ok(null),
  'offers.available': () => ({ offers: [] }) as never,
  'offers.usage': () => [],
};

export const complete: AreaHandlers<'offers'> = handlers;

// @ts-expect-error the handler of `offers.usage` is missing
export const missingHandler: AreaHandlers<'offers'> = {
  'offers.list': handlers['offers.list'],
  'offers.save': handlers['offers.save'],
  'offers.remove': handlers['offers.remove'],
  'offers.available': handlers['offers.available'],
};

export const wrongArguments: AreaHandlers<'offers'> = {
  ...handlers,
  // @ts-expect-error an id is a text, not a number
  'offers.remove': (id: number) => ok(id === 0 ? null : null),
};

export const wrongAnswer: AreaHandlers<'offers'> = {
  ...handlers,
  // @ts-expect-error `offers.list` answers offers, not a Result
  'offers.list': () => ok([]),
};

// @ts-expect-error an operation renamed on one side only
registerOperation('offers.lists', () => []);
