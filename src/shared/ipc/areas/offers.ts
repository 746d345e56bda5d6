// The `offers` operations of `pos`: saving and removing offers is a menu change.
import { declareArea, anything, details, request } from '../declare';
import type { OffersMethods } from '../types/offers';

/**
 * Both writes have the same permission and flags as the catalog's writes. Listing offers, asking
 * which are available for a `context` and reading their usage between two bounds need no
 * permission.
 */
export const offersDeclarations = declareArea<OffersMethods>()({
  list: request({}, { permission: null, runs: 'main', flags: [] }),
  save: request({ input: details }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  remove: request({ id: anything }, { permission: 'menu', runs: 'main', flags: ['changes', 'menu'] }),
  available: request({ context: anything }, { permission: null, runs: 'main', flags: [] }),
  usage: request({ from: anything, to: anything }, { permission: null, runs: 'main', flags: [] }),
});
