import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * The deep-link parameters a screen was opened with ("/more/reports?tab=sales"), read once when it is first
 * drawn; they are then removed from the address, replacing the history entry, so Back or a reload does not
 * open the same order or tab again.
 */
export function useDeepLink<Name extends string>(names: readonly Name[]): Partial<Record<Name, string>> {
  const location = useLocation();
  const navigate = useNavigate();
  const [taken] = useState(() => {
    const query = new URLSearchParams(location.search);
    const found: Partial<Record<Name, string>> = {};
    for (const name of names) {
      const value = query.get(name);
      if (value !== null) found[name] = value;
    }
    return found;
  });

  useEffect(() => {
    const query = new URLSearchParams(location.search);
    if (!names.some((name) => query.has(name))) return;
    for (const name of names) query.delete(name);
    const rest = query.toString();
    navigate(
      { pathname: location.pathname, search: rest ? `?${rest}` : '', hash: location.hash },
      { replace: true },
    );
    // Only the address the screen was opened with is read; later changes of the query are the screen's own.
  }, []);

  return taken;
}
