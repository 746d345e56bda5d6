/*
 * Draws the top of the order: the choice of service mode, the table box for dine-in, and the
 * banners of a saved order. It holds no state, so every choice goes up through a callback and
 * comes back in the props. An open pre-order being edited gets two banners, its own above the
 * general editing one, with the caller's `children` below both.
 */
import type { ReactNode } from 'react';
import { isOpenPreorder, type CartState } from '../../shared/cart';
import { formatDateTime } from '../../shared/dates';
import { serviceModeLabels, type ServiceMode } from '../../shared/features';
import type { Order } from '../../shared/ipc/types/orders';
import { Amount, Button, Segmented, TextInput } from '../controls';

export interface OrderHeaderProps {
  state: CartState;
  total: number;
  /**
   * Two or more give a switch. A single mode is shown as a plain label, and an empty list falls
   * back to the cart's own mode.
   */
  modes: readonly ServiceMode[];
  /**
   * The saved order being edited; null leaves only the caller's banners.
   */
  editing: Order | null;
  onMode: (mode: ServiceMode) => void;
  onTableLabel: (label: string) => void;
  onLeave: () => void;
  /** Further banners of the order on the till, below the others. */
  children?: ReactNode;
}

/** The order type, the table, and the banners of a saved order on the till. */
export function OrderHeader({
  state,
  total,
  modes,
  editing,
  onMode,
  onTableLabel,
  onLeave,
  children,
}: OrderHeaderProps) {
  return (
    <div className="bl-order-head">
      <div className="bl-order-type">
        {modes.length > 1 ? (
          <Segmented
            value={state.serviceMode}
            onChange={onMode}
            options={modes.map((mode) => ({ value: mode, label: serviceModeLabels[mode] }))}
            size="sm"
            fullWidth
          />
        ) : (
          <span className="bl-order-mode">{serviceModeLabels[modes[0] ?? state.serviceMode]}</span>
        )}
        {state.serviceMode === 'dine_in' && (
          <TextInput
            className="bl-table-input h-8"
            placeholder="Table"
            aria-label="Table"
            value={state.tableLabel}
            onChange={(event) => onTableLabel(event.target.value)}
          />
        )}
      </div>
      {editing && isOpenPreorder(editing) && <PreorderBanner order={editing} total={total} />}
      {editing && (
        <div className="bl-banner bl-banner-editing" role="status">
          <span>
            Editing {editing.billLabel ?? (editing.status === 'draft' ? 'a held order' : 'this order')}
            {editing.kots.length > 0 && ' · lines already sent to the kitchen stay sent'}
          </span>
          <Button size="sm" variant="ghost" onClick={onLeave}>
            Leave it
          </Button>
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * Needs an order that `isOpenPreorder` accepts, since `dueAt` is taken to be set. The amount to
 * collect uses the total passed in rather than one stored on the order: a total of 80000 with
 * 50000 paid leaves 30000, and an advance above the total shows 0, not a negative amount.
 */
function PreorderBanner({ order, total }: { order: Order; total: number }) {
  return (
    <div className="bl-banner bl-banner-preorder" role="status">
      <span>
        <b>Pre-order</b> for {order.customerName || 'a customer'} · ready by {formatDateTime(order.dueAt!)} ·
        advance <Amount value={order.amountPaid} /> · to collect{' '}
        <b>
          <Amount value={Math.max(0, total - order.amountPaid)} />
        </b>
        . Bill it to hand it over.
      </span>
    </div>
  );
}
