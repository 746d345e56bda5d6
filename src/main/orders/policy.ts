import { policyFromSettings, type PricingPolicy } from '../../shared/pricing';
import { readSettings } from '../settings/service';

/** How a station's bills are rounded to cash; read afresh so a changed setting counts from the next save. */
export function policyFor(stationId: string): PricingPolicy {
  return policyFromSettings(readSettings(stationId));
}
