/*
 * Draws the main navigation rail, with live order counts as badges on some of its items. The
 * current path decides which item is marked, sets off a new read of the counts, and the feature
 * switches decide which items are left out. Items are plain data in one list, and a single link
 * component draws them either as a router link or, given a click handler, as a button.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Link, useLocation } from 'react-router';
import {
  CalendarIcon,
  GridIcon,
  HoldIcon,
  OrdersIcon,
  PaymentIcon,
  PlusCircleIcon,
  RunningIcon,
  TableIcon,
  TicketIcon,
  type IconProps,
} from '../controls';
import { useFeatures } from './features';
import { coversPath } from './paths';
import { call, readCounts, type OrderCounts } from './pos';
import { featureForPath } from './routeTable';

export const COUNT_REFRESH_MS = 20000;

export const nav = Object.freeze({
  newOrder: 'New',
  tables: 'Tables',
  running: 'Running',
  orders: 'Orders',
  kots: 'Tickets',
  payments: 'Payments',
  hold: 'Hold',
  more: 'More',
});

export interface RailItem {
  to: string;
  label: string;
  shortcut: string;
  icon: ComponentType<IconProps>;
  /**
   * Names the field of the order counts to show as a badge; an item without it has none.
   */
  count?: keyof OrderCounts;
}

/**
 * The order here is the order on the rail, and the last item must stay 'More': `NavRail` takes it
 * by position and draws it apart from the rest. The shortcut text is only shown in the tooltip;
 * the key bindings themselves are made in the shell.
 */
export const railItems: readonly RailItem[] = Object.freeze([
  { to: '/', label: nav.newOrder, shortcut: 'Ctrl+N', icon: PlusCircleIcon },
  { to: '/tables', label: nav.tables, shortcut: 'Ctrl+T', icon: TableIcon },
  { to: '/running', label: nav.running, shortcut: 'Ctrl+R', icon: RunningIcon },
  { to: '/orders', label: nav.orders, shortcut: 'Ctrl+O', icon: OrdersIcon },
  { to: '/tickets', label: nav.kots, shortcut: 'Ctrl+K', icon: TicketIcon, count: 'openTickets' },
  { to: '/payments', label: nav.payments, shortcut: 'Ctrl+P', icon: PaymentIcon, count: 'unpaid' },
  { to: '/hold', label: nav.hold, shortcut: 'Ctrl+Shift+H', icon: HoldIcon, count: 'held' },
  { to: '/preorders', label: 'Pre-orders', shortcut: '', icon: CalendarIcon, count: 'preordersDue' },
  { to: '/more', label: nav.more, shortcut: '', icon: GridIcon },
] satisfies RailItem[]);

/**
 * Undefined means no badge. Writing `!(count > 0)` also catches NaN, which `count <= 0` would let
 * through. 99 gives "99", 100 gives "99+".
 */
export function badgeText(count: number | undefined): string | undefined {
  if (count === undefined || !(count > 0)) return undefined;
  return count > 99 ? '99+' : String(count);
}

// The New item's path covers every other, so it is active on "/" alone.
function isActivePath(to: string, path: string): boolean {
  return to === '/' ? path === '/' : coversPath(to, path);
}

export interface RailLinkProps {
  item: RailItem;
  count?: number;
  onClick?: () => void;
}

export function RailLink({ item, count, onClick }: RailLinkProps) {
  const { pathname } = useLocation();
  const active = isActivePath(item.to, pathname);
  const badge = badgeText(count);
  const Icon = item.icon;
  // The spoken name carries the exact number although the badge is capped: for 120 unpaid, the
  // badge reads "99+" and the name "Payments, 120".
  const name = badge ? `${item.label}, ${count}` : item.label;
  const title = item.shortcut ? `${item.label} (${item.shortcut})` : item.label;
  const inner = (
    <>
      <span className="k-rail-tile">
        <Icon size={24} />
        {badge && (
          <span className="k-rail-badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </span>
      <span className="k-rail-label">{item.label}</span>
    </>
  );
  const className = active ? 'k-rail-link k-rail-link-active' : 'k-rail-link';
  // With a handler the item opens something over the current screen, so it must be a button: a
  // link would also change the path.
  if (onClick) {
    return (
      <button type="button" className={className} aria-label={name} title={title} onClick={onClick}>
        {inner}
      </button>
    );
  }
  return (
    <Link
      to={item.to}
      className={className}
      aria-label={name}
      title={title}
      aria-current={active ? 'page' : undefined}
    >
      {inner}
    </Link>
  );
}

/** Reads the order counts at once on every change of path, then every 20 s; late replies are dropped. */
export function useOrderCounts(path: string): OrderCounts | null {
  const [counts, setCounts] = useState<OrderCounts | null>(null);
  // The path is a dependency, so each navigation stops the old timer, reads at once and starts a
  // new 20-second interval.
  useEffect(() => {
    let current = true;
    const read = () => {
      call((pos) => pos.orders.counts()).then(
        (answer) => {
          const read = readCounts(answer);
          // `current` belongs to this run of the effect, so a reply that arrives after a path
          // change or unmount is ignored. An answer that `readCounts` turns into null leaves the
          // earlier numbers standing, as a failed call does.
          if (current && read) setCounts(read);
        },
        () => {
          // The badges keep their last numbers.
        },
      );
    };
    read();
    const timer = setInterval(read, COUNT_REFRESH_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [path]);
  return counts;
}

export function NavRail({ onOpenHold }: { onOpenHold?: () => void }) {
  const { pathname } = useLocation();
  const features = useFeatures();
  const counts = useOrderCounts(pathname);
  // `slice` removes the trailing 'More' item, which is drawn separately below. A truthy result
  // from `featureForPath` names a feature that is switched off, so the item is hidden.
  const main = railItems.slice(0, -1).filter((item) => !featureForPath(item.to, features));
  const more = railItems[railItems.length - 1];
  // Undefined both for items that have no count and before the first reply, so no badge shows in
  // either case.
  const countOf = (item: RailItem) => (item.count && counts ? counts[item.count] : undefined);
  return (
    <nav className="k-rail" aria-label="Main">
      <div className="k-rail-main">
        {main.map((item) => (
          <RailLink
            key={item.to}
            item={item}
            count={countOf(item)}
            onClick={item.to === '/hold' ? onOpenHold : undefined}
          />
        ))}
      </div>
      <div className="k-rail-more">
        <RailLink item={more} />
      </div>
    </nav>
  );
}
