// The `offers` group of `pos`. The guard asks `menu` for saving and removing; none of these catches,
// so an unexpected failure fails the call itself.
import type { OfferInput } from '../../shared/ipc/types/offers';
import type { OfferContext } from '../../shared/offers';
import { registerOperations, type RawHandler } from '../ipc/registry';
import { deleteOffer, listOffers, offersFor, offerUsage, saveOffer } from './service';

// Ids are texts; anything else names no offer.
const asId = (value: unknown): string => (typeof value === 'string' ? value : '');
const bound = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export const offerOperations: Readonly<Record<string, RawHandler>> = {
  'offers.list': () => listOffers(),
  'offers.save': (input: unknown) => saveOffer(input as OfferInput),
  'offers.remove': (id: unknown) => deleteOffer(asId(id)),
  // Judged at the till that holds the data, whatever time the screens sent.
  'offers.available': (context: unknown) => offersFor({ ...(context as OfferContext), now: Date.now() }),
  'offers.usage': (from?: unknown, to?: unknown) => offerUsage(bound(from), bound(to)),
};

export function registerOfferIpc(): void {
  registerOperations(offerOperations);
}
