import { useState } from 'react';

/** True for the one draw in which `open` has just turned true; what to reset then is the caller's. */
export function useOpening(open: boolean): boolean {
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen === open) return false;
  setWasOpen(open);
  return open;
}
