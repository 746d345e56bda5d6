/*
 * Lists the offers with their recorded uses and lets the user add, edit or remove them. One load
 * fetches the offer list and the usage rows together, and the rows are folded into a map by offer
 * id that the Used column reads while the table renders. Two pieces of state decide which overlay
 * is open: one holds what the form edits, the other the offer whose removal awaits confirmation. A
 * save in the form and a removal both hand on the same reload, so the table shows what the core
 * returns and is not patched locally.
 */
import { useEffect, useRef, useState } from 'react';
import type { OfferUsage } from '../../shared/ipc/types/offers';
import type { Offer } from '../../shared/offers';
import { useCatalog } from '../catalog/menuData';
import {
  Amount,
  Badge,
  Button,
  ConfirmDialog,
  DataTable,
  EmptyState,
  PageHeader,
  type Column,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { useSave } from '../lib/useSave';
import { describe, describeWhen } from './offerText';
import { OfferForm } from './OfferForm';
import './OffersScreen.css';

/**
 * Sums over all usage rows of one offer; the total goes to Amount as it is.
 */
interface Used {
  orders: number;
  total: number;
}

/**
 * The uses of each offer by id. The core groups uses by the name recorded with them, so an offer renamed
 * between uses has a group per name; all of them are its uses.
 */
export function usageById(rows: readonly OfferUsage[]): Map<string, Used> {
  const byId = new Map<string, Used>();
  for (const row of rows) {
    // A row without an offer id cannot be matched to a listed offer, so it counts for none.
    if (row.offerId === null || row.offerId === undefined) continue;
    // Starts from zero for the first row of an id and adds to it after that: rows of 3 orders for
    // 4500 and 2 orders for 1000 under one id end as 5 orders and 5500.
    const seen = byId.get(row.offerId) ?? { orders: 0, total: 0 };
    byId.set(row.offerId, { orders: seen.orders + row.orders, total: seen.total + row.total });
  }
  return byId;
}

/** What the form edits: a new offer, or one of the list. */
type Editing = { offer: Offer | null } | null;

export function OffersScreen() {
  const { snapshot } = useCatalog();
  // Null means the form is closed, while an object holding a null offer means it is open for a new
  // one. Without the wrapper those two states could not be told apart.
  const [editing, setEditing] = useState<Editing>(null);
  // The whole offer is kept, not just its id, because the confirmation names it.
  const [removing, setRemoving] = useState<Offer | null>(null);
  // Tells the removal, once its answer is in, whether the screen is still mounted. A ref is needed
  // because the waiting function would only see the state value of the render it started in.
  const shown = useRef(true);
  const removal = useSave();

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again in development; the initial value alone would leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const read = useLoad(
    async () => {
      // Both calls start at once, and a failure of either fails the whole load, so a list is never
      // shown beside usage that did not arrive.
      const [list, uses] = await Promise.all([pos().offers.list(), pos().offers.usage()]);
      return { offers: list, usage: usageById(uses) };
    },
    {
      initial: () => ({ offers: [] as Offer[], usage: new Map<string, Used>() }),
      failure: 'Could not load the offers.',
    },
  );
  const { offers, usage } = read.value;
  const loading = !read.ready;
  const load = read.reload;

  const confirmRemoval = async () => {
    if (!removing) return;
    await removal.run(
      () => pos().offers.remove(removing.id),
      () => void load(),
      {
        done: 'Offer removed.',
        failure: 'Could not remove it.',
      },
    );
    // Reached once the run has settled, with no look at its outcome, so a refused removal closes
    // the dialog as well.
    if (shown.current) setRemoving(null);
  };

  const columns: Column<Offer>[] = [
    {
      key: 'offer',
      header: 'Offer',
      align: 'left',
      // The second line depends on the catalog's categories: an id that is not among them reads as
      // "?".
      render: (offer) => (
        <div className="offer-cell">
          <span className="offer-name">{offer.name}</span>
          <span className="offer-describe">{describe(offer, snapshot.categories)}</span>
        </div>
      ),
    },
    {
      key: 'code',
      header: 'Code',
      width: 'offer-col-code',
      render: (offer) =>
        offer.code === null ? (
          <span className="offer-muted">Automatic</span>
        ) : (
          <code className="offer-code">{offer.code}</code>
        ),
    },
    {
      key: 'when',
      header: 'When',
      align: 'left',
      width: 'offer-col-when',
      render: (offer) => describeWhen(offer),
    },
    {
      key: 'used',
      header: 'Used',
      align: 'right',
      numeric: true,
      width: 'offer-col-used',
      render: (offer) => {
        // An offer that was never used has no entry in the map, so it shows a dash instead of a
        // zero count.
        const used = usage.get(offer.id);
        if (!used) return '—';
        return (
          <span className="offer-used">
            <span className="offer-used-orders">{used.orders}</span>
            <Amount value={used.total} className="offer-used-total" />
          </span>
        );
      },
    },
    {
      key: 'status',
      header: 'Status',
      width: 'offer-col-status',
      render: (offer) =>
        offer.isActive ? <Badge tone="positive">Running</Badge> : <Badge tone="neutral">Off</Badge>,
    },
    {
      key: 'remove',
      header: '',
      width: 'offer-col-remove',
      render: (offer) => (
        <Button
          size="sm"
          variant="ghost"
          className="offer-remove"
          onClick={(event) => {
            // The row would open the form.
            event.stopPropagation();
            // Only opens the confirmation; the core is not asked to remove anything until that is
            // accepted.
            setRemoving(offer);
          }}
        >
          Remove
        </Button>
      ),
    },
  ];

  const addOffer = () => setEditing({ offer: null });

  return (
    <div className="offers-screen">
      <PageHeader
        title="Offers and promotions"
        backTo="/more/settings"
        actions={
          <Button variant="primary" onClick={addOffer}>
            Add offer
          </Button>
        }
      />
      <div className="offers-body">
        <p className="offers-intro">
          One offer applies to an order — whichever is worth most to the customer. Offers do not stack, so a
          cashier can always say why a particular one came off the bill.
        </p>
        <DataTable
          columns={columns}
          rows={offers}
          rowKey={(offer) => offer.id}
          loading={loading}
          onRowClick={(offer) => setEditing({ offer })}
          empty={
            <EmptyState
              title="No offers yet"
              body="Add one and it appears at the till whenever an order qualifies."
              action={
                <Button variant="primary" onClick={addOffer}>
                  Add offer
                </Button>
              }
            />
          }
        />
      </div>
      <OfferForm
        open={editing !== null}
        offer={editing?.offer ?? null}
        categories={snapshot.categories}
        onClose={() => setEditing(null)}
        onSaved={() => void load()}
      />
      <ConfirmDialog
        open={removing !== null}
        title="Remove this offer?"
        body={`“${removing?.name ?? ''}” will be gone for good. If it has ever been used, turn it off instead so the reports still add up.`}
        confirmLabel="Remove"
        onConfirm={() => void confirmRemoval()}
        onCancel={() => setRemoving(null)}
      />
    </div>
  );
}
