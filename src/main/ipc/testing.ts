// The process-wide state behind a guarded call, for the tests and benchmarks that call operations as the
// transport does: the station, who is signed in, the grants, the registry and the guard.
import { currentStationId, setLocalStation } from '../counters/link/context';
import { configurePermissions, resetPermissionsForTests } from '../staff/permissions';
import { resetStaffState } from '../staff/state';
import { installPermissionGuard, resetGuardForTests } from './guard';
import { resetRegistryForTests } from './registry';

/** Nobody signed in, no grants and no operations; the guard on, with this station's rules. */
export function startGuardedCalls(stationId: string): void {
  resetStaffState();
  resetPermissionsForTests();
  resetRegistryForTests();
  resetGuardForTests();
  setLocalStation(stationId);
  installPermissionGuard();
  configurePermissions(currentStationId);
}

export function endGuardedCalls(): void {
  resetGuardForTests();
  resetRegistryForTests();
  resetPermissionsForTests();
  resetStaffState();
  setLocalStation('');
}
