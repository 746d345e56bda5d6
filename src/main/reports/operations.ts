// The `reports` operations of `pos`. They answer bare values and fail the call rather than answer a
// refusal; the permission guard throws the approval marker for them. The basis is read at every call.
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { checkFilter, checkPeriod, reportOrders, salesReport } from './service';

export function registerReportIpc(currentStationId: () => string): void {
  const handlers: AreaHandlers<'reports'> = {
    'reports.orders': (from, to, filter) => {
      const period = checkPeriod(from, to);
      return reportOrders(currentStationId(), period.from, period.to, checkFilter(filter));
    },
    'reports.sales': (from, to, filter) => {
      const period = checkPeriod(from, to);
      return salesReport(currentStationId(), period.from, period.to, checkFilter(filter));
    },
  };
  registerOperations(handlers);
}
