import { useRef } from 'react';

/** Numbers each load; an answer counts only while its load is still the latest one started. */
export function useLatestLoad(): () => () => boolean {
  const latest = useRef(0);
  return () => {
    latest.current += 1;
    const mine = latest.current;
    return () => mine === latest.current;
  };
}
