// Registers every operation of `pos` at start-up, the permission guard first so that every request
// operation registered after it passes the guard. Each area registers its own; only `getAppInfo`, at the
// top of `pos`, is registered here.
import { getAppInfo } from '../appInfo';
import { registerSystemIpc } from '../backup/operations';
import { runBackup } from '../backup/scheduler';
import { registerCashIpc } from '../cash/operations';
import { registerCatalogIpc } from '../catalog/operations';
import { registerCustomersIpc } from '../customers/operations';
import { registerCloudIpc } from '../cloud/operations';
import { registerInventoryIpc } from '../inventory/operations';
import { registerOfferIpc } from '../offers/operations';
import { registerOrderIpc } from '../orders/operations';
import { currentStationId } from '../counters/link/context';
import { registerCountersIpc } from '../counters/operations';
import { restartApp } from '../host';
import { registerWindowIpc } from '../host/operations';
import { registerPrintingIpc } from '../printing/operations';
import { registerReportIpc } from '../reports/operations';
import { registerSettingsIpc } from '../settings/operations';
import { configurePermissions } from '../staff/permissions';
import { registerStaffIpc } from '../staff/operations';
import { registerTablesIpc } from '../tables/operations';
import { registerUpdatesIpc } from '../updates';
import { installPermissionGuard } from './guard';
import { registerOperation } from './registry';

/** Called once; a second call fails, since every name is registered once. */
export function registerIpc(): void {
  installPermissionGuard();
  configurePermissions(currentStationId);

  registerOperation('getAppInfo', () => getAppInfo());

  registerWindowIpc();
  registerSettingsIpc();

  registerCatalogIpc();
  registerOrderIpc();
  registerStaffIpc();
  registerTablesIpc();
  registerOfferIpc();
  registerPrintingIpc();
  registerCustomersIpc();
  registerCashIpc(currentStationId, (reason) => void runBackup(reason));
  registerInventoryIpc(currentStationId);
  registerReportIpc(currentStationId);
  registerCloudIpc();
  registerCountersIpc();
  registerUpdatesIpc();
  registerSystemIpc(restartApp);
}
