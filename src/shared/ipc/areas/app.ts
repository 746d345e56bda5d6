// The one operation at the top of `pos`: what the program and this PC are.
import { declareArea, request } from '../declare';
import type { AppMethods } from '../types/app';

export const appDeclarations = declareArea<AppMethods>()({
  getAppInfo: request({}, { permission: null, runs: 'everyPc', flags: [] }),
});
