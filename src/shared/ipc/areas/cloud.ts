import { declareArea, anything, request, subscription } from '../declare';
import type { CloudMethods } from '../types/cloud';

export const cloudOperations = declareArea<CloudMethods>()({
  status: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  setEnabled: request({ enabled: anything }, { permission: 'settings', runs: 'everyPc', flags: [] }),
  syncNow: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  setRemoteHelp: request({ allowed: anything }, { permission: 'settings', runs: 'everyPc', flags: [] }),
  onMenuChanged: subscription('menuChanged'),
});
