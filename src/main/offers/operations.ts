// The `offers` group of `pos`. The guard asks `menu` for saving and removing; none of these catches,
// so an unexpected failure fails the call itself.
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { deleteOffer, listOffers, offersFor, offerUsage, saveOffer } from './service';

// Ids are texts; anything else names no offer.
const asId = (value: unknown): string => (typeof value === 'string' ? value : '');
const bound = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export const offerOperations: AreaHandlers<'offers'> = {
  'offers.list': () => listOffers(),
  'offers.save': (input) => saveOffer(input),
  'offers.remove': (id) => deleteOffer(asId(id)),
  // Judged at the till that holds the data, whatever time the screens sent.
  'offers.available': (context) => offersFor({ ...context, now: Date.now() }),
  'offers.usage': (from, to) => offerUsage(bound(from), bound(to)),
};

export function registerOfferIpc(): void {
  registerOperations(offerOperations);
}
