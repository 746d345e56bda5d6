import { useEffect, useRef } from 'react';
import { call } from '../shell/pos';
import { permissionForScreen } from './screenPermissions';
import { useStaff } from './StaffContext';

/** Ends a screen grant once the user leaves for a screen of another permission, or of none. */
export function useEndScreenGrants(path: string): void {
  const { refresh } = useStaff();
  const last = useRef<string | undefined>(permissionForScreen(path));

  useEffect(() => {
    const now = permissionForScreen(path);
    const before = last.current;
    last.current = now;
    if (before === undefined || before === now) return;
    call((pos) => pos.staff.endGrant(before))
      .catch(() => undefined)
      .then(() => refresh());
  }, [path, refresh]);
}
