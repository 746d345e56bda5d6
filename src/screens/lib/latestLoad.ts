import { useCallback, useEffect, useRef } from 'react';

/**
 * Starts a load and hands back whether that load is still the latest one: a load started after it, or the
 * screen being left, means its answer must not be taken.
 */
export function useLatestLoad(): () => () => boolean {
  const asked = useRef(0);

  useEffect(() => {
    const mounted = asked;
    return () => {
      mounted.current += 1;
    };
  }, []);

  return useCallback(() => {
    const ask = ++asked.current;
    return () => ask === asked.current;
  }, []);
}
