import type { RoundingMode } from '../money';
import { defaultPolicy, type PricingPolicy } from './pricing';

const roundingModes: readonly string[] = ['none', 'nearest', 'up', 'down'];

/**
 * The rounding policy from a station's resolved settings. The core and the till both build it here,
 * so the total shown while billing is the total saved.
 */
export function policyFromSettings(settings: Readonly<Record<string, unknown>>): PricingPolicy {
  const mode = settings['bill.roundingMode'];
  const step = settings['bill.roundingStep'];
  return {
    rounding:
      typeof mode === 'string' && roundingModes.includes(mode)
        ? (mode as RoundingMode)
        : defaultPolicy.rounding,
    roundingStep: typeof step === 'number' && Number.isFinite(step) ? step : defaultPolicy.roundingStep,
  };
}
