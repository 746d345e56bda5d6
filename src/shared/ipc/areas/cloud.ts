// The `cloud` operations of `pos`. Each PC speaks for itself to the cloud service.
import { declareArea, anything, request, subscription } from '../declare';
import type { CloudMethods } from '../types/cloud';

export const cloudDeclarations = declareArea<CloudMethods>()({
  status: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  // Turning the cloud upload off and letting remote help change the menu are settings changes.
  setEnabled: request({ enabled: anything }, { permission: 'settings', runs: 'everyPc', flags: [] }),
  syncNow: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  setRemoteHelp: request({ allowed: anything }, { permission: 'settings', runs: 'everyPc', flags: [] }),
  onMenuChanged: subscription('menuChanged'),
});
