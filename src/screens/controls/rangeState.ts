import { useEffect, useState, useSyncExternalStore } from 'react';
import { closingMinuteOf, type RangeBasis } from '../../shared/dates';
import { readAllSettings } from '../lib/pos';

const BASIS_KEY = 'range-basis';

function readStoredBasis(): RangeBasis {
  try {
    return globalThis.localStorage?.getItem(BASIS_KEY) === 'clock' ? 'clock' : 'business';
  } catch {
    return 'business';
  }
}

let basis: RangeBasis | undefined;
const listeners = new Set<() => void>();

function currentBasis(): RangeBasis {
  basis ??= readStoredBasis();
  return basis;
}

/** Switches every picker and list of the page between business days and midnight-to-midnight days. */
export function setRangeBasis(next: RangeBasis): void {
  basis = next;
  try {
    globalThis.localStorage?.setItem(BASIS_KEY, next);
  } catch {
    // The choice then lasts for this page only.
  }
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useRangeBasis(): RangeBasis {
  return useSyncExternalStore(subscribe, currentBasis, currentBasis);
}

/** The shop's closing time as minutes after midnight; 0 until read, and when it cannot be read. */
export function useShopClosingMinute(): number {
  const [minute, setMinute] = useState(0);
  useEffect(() => {
    let shown = true;
    readAllSettings().then(
      (settings) => {
        if (shown) setMinute(closingMinuteOf(settings['timing.closingTime']));
      },
      () => {
        // Without settings days run midnight to midnight.
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return minute;
}

/** The closing minute that ranges use: 0 when the page views days by the clock. */
export function useClosingMinute(): number {
  const shop = useShopClosingMinute();
  return useRangeBasis() === 'clock' ? 0 : shop;
}

/** The current time, renewed every `intervalMs`, so elapsed times on screen move on. */
export function useTicker(intervalMs = 30000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
