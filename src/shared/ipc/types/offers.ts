// The `offers` operations of `pos`. The offer records themselves are the shared offers module's.
import type { AvailableOffers, Offer, OfferContext } from '../../offers';
import type { Result } from '../../result';

/** An offer as the offers form sends it: every field, `id` only when an existing offer is changed. */
export type OfferInput = Omit<Offer, 'id'> & { id?: string | null };

/** The uses of one offer name. */
export interface OfferUsage {
  /** The offer of one of the group's rows; null once that offer is deleted. */
  offerId: string | null;
  name: string;
  /** How many orders carry it. */
  orders: number;
  /** What it took off them together, in paise. */
  total: number;
}

export interface OffersMethods {
  list(): Promise<Offer[]>;
  save(input: OfferInput): Promise<Result<Offer>>;
  remove(id: string): Promise<Result<null>>;
  /** The core judges at its own time; a `now` sent is replaced. */
  available(context: OfferContext): Promise<AvailableOffers>;
  /** Bounds on the time of use, epoch ms, each optional. */
  usage(from?: number | null, to?: number | null): Promise<OfferUsage[]>;
}
