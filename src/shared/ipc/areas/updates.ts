// The `updates` operations of `pos`. Each PC updates itself.
import { declareArea, request, subscription } from '../declare';
import type { UpdatesMethods } from '../types/updates';

/**
 * Runs the update calls on the asking PC without a permission, while `onStatus` makes no request
 * and listens for the `updateStatus` notice the core pushes.
 */
export const updatesDeclarations = declareArea<UpdatesMethods>()({
  status: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  check: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  install: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  later: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  onStatus: subscription('updateStatus'),
});
