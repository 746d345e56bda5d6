// The `reports` operations of `pos`. They answer bare values, so a refusal is thrown.
import { declareArea, anything, request } from '../declare';
import type { ReportsMethods } from '../types/reports';

export const reportsDeclarations = declareArea<ReportsMethods>()({
  orders: request(
    { from: anything, to: anything, filter: anything },
    { permission: 'reports', runs: 'main', flags: ['throwing'] },
  ),
  sales: request(
    { from: anything, to: anything, filter: anything },
    { permission: 'reports', runs: 'main', flags: ['throwing'] },
  ),
});
