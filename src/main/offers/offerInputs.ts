// Builders of plain offers for tests and benchmarks.
import type { OfferInput } from '../../shared/ipc/types/offers';

/** "Festive": 10 % off the whole order, without a code, every day and at any time. */
export function offerInput(fields: Partial<OfferInput> = {}): OfferInput {
  return {
    name: 'Festive',
    code: null,
    kind: 'percentOffOrder',
    value: 1000,
    maxDiscount: null,
    minSubtotal: 0,
    serviceModes: [],
    categoryIds: [],
    daysOfWeek: [],
    startMinute: 0,
    endMinute: 0,
    startsAt: null,
    endsAt: null,
    isActive: true,
    sortOrder: 0,
    ...fields,
  };
}
