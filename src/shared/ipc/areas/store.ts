// The `store` operations of `pos`: the shop's profile printed on its bills (kept in the catalog area).
import { declareArea, details, request } from '../declare';
import type { StoreMethods } from '../types/catalog';

export const storeDeclarations = declareArea<StoreMethods>()({
  get: request({}, { permission: null, runs: 'main', flags: [] }),
  save: request(
    { profile: details },
    { permission: 'settings', runs: 'main', flags: ['changes', 'noted', 'menu'] },
  ),
});
