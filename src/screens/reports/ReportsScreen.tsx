// A period's takings in four tabs, narrowed by a filter, exported as CSV, printed or saved as a PDF. The
// core answers the figures of the whole period, filtered or not, and the newest of its orders.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { resolveRange, type DateRange, type RangeChoice } from '../../shared/dates';
import type { StaffMember } from '../../shared/ipc/types/staff';
import {
  activeFilterCount,
  emptyReportFilter,
  listedOrders,
  type ReportData,
  type ReportFilter,
  type ReportOrderRow,
  type ReportSection,
  type SettlementSource,
} from '../../shared/reports';
import { Button, LoadingDots, PageHeader, RangePicker, Tabs, useClosingMinute, useToast } from '../controls';
import { useLatestLoad } from '../lib/latestLoad';
import { pos } from '../lib/pos';
import { exportCsv, printReport, type ReportTab } from './outputs';
import { FilterPanel, readStoredSections, SectionPicker, storeSections } from './ReportControls';
import { AreasTab, ItemsTab, OrdersTab, SalesTab } from './ReportTabs';
import './reports.css';

const tabs: readonly ReportTab[] = ['sales', 'orders', 'items', 'areas'];
const tabOptions = [
  { value: 'sales' as const, label: 'Sales summary' },
  { value: 'orders' as const, label: 'Orders' },
  { value: 'items' as const, label: 'Items' },
  { value: 'areas' as const, label: 'Areas' },
];

const tabInQuery = (search: string): ReportTab | null => {
  const value = new URLSearchParams(search).get('tab');
  return (tabs as readonly (string | null)[]).includes(value) ? (value as ReportTab) : null;
};

/** Takes a `?tab=` from the address whenever one arrives (a shortcut on the open screen too), then drops it. */
function useTabQuery(): [ReportTab, (tab: ReportTab) => void] {
  const location = useLocation();
  const navigate = useNavigate();
  const [tab, setTab] = useState<ReportTab>(() => tabInQuery(location.search) ?? 'sales');
  useEffect(() => {
    const query = new URLSearchParams(location.search);
    if (!query.has('tab')) return;
    const wanted = tabInQuery(location.search);
    if (wanted) setTab(wanted);
    query.delete('tab');
    const rest = query.toString();
    void navigate(
      { pathname: location.pathname, search: rest ? `?${rest}` : '', hash: location.hash },
      { replace: true },
    );
  }, [location.search, location.pathname, location.hash, navigate]);
  return [tab, setTab];
}

interface Listing {
  asked: Asked;
  source: SettlementSource;
  orders: ReportOrderRow[];
  truncated: boolean;
}

interface Asked {
  range: DateRange;
  /** The filter sent with the calls: none while every field is at its empty value. */
  filter: ReportFilter | undefined;
}

export function ReportsScreen() {
  const toast = useToast();
  const closingMinute = useClosingMinute();
  const [tab, setTab] = useTabQuery();
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'today' });
  const [asked, setAsked] = useState<Asked | null>(null);
  const [report, setReport] = useState<{ asked: Asked; data: ReportData } | null>(null);
  const [listing, setListing] = useState<Listing | null>(null);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<ReportFilter>(emptyReportFilter);
  const [filterOpen, setFilterOpen] = useState(false);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [sections, setSections] = useState<ReportSection[]>(readStoredSections);
  const startLoad = useLatestLoad();
  const startListing = useLatestLoad();
  const listingAsked = useRef<Asked | null>(null);
  const onOrdersTab = useRef(tab === 'orders');
  onOrdersTab.current = tab === 'orders';

  useEffect(() => {
    // A missing bridge throws at once; both kinds of failure leave "Taken by" out.
    Promise.resolve()
      .then(() => pos().staff.list())
      .then(setStaff, () => setStaff([]));
  }, []);

  /** Asks for the period's orders, once for each period and filter. */
  const askOrders = (next: Asked) => {
    listingAsked.current = next;
    const stillLatest = startListing();
    Promise.resolve()
      .then(() => pos().reports.orders(next.range.from, next.range.to, next.filter))
      .then(
        (answer) => {
          if (stillLatest()) setListing({ asked: next, ...answer, orders: listedOrders(answer.rows) });
        },
        () => {
          // The tab keeps waiting until the period or the filter changes, and says why.
          if (stillLatest()) toast.show('Could not load the orders of the period.', 'error');
        },
      );
  };

  const filters = activeFilterCount(filter);
  // The core works every figure out, the filter's too, over the whole period; the orders themselves are
  // asked for only when the orders tab is on view, and then first, since the core answers in turn.
  useEffect(() => {
    const stillLatest = startLoad();
    setLoading(true);
    const next: Asked = {
      range: resolveRange(period, Date.now(), closingMinute),
      filter: filters > 0 ? filter : undefined,
    };
    setAsked(next);
    if (onOrdersTab.current) askOrders(next);
    Promise.resolve()
      .then(() => pos().reports.sales(next.range.from, next.range.to, next.filter))
      .then(
        (data) => {
          if (stillLatest()) setReport({ asked: next, data });
        },
        () => {
          // A refused or failed load keeps the figures already shown, and says so.
          if (stillLatest()) toast.show('Could not load the report.', 'error');
        },
      )
      .finally(() => {
        if (stillLatest()) setLoading(false);
      });
  }, [period, closingMinute, filter, filters]);

  useEffect(() => {
    if (tab === 'orders' && asked !== null && listingAsked.current !== asked) askOrders(asked);
  }, [tab, asked]);

  const shown = report?.data ?? null;
  const orders = listing !== null && listing.asked === asked ? listing : null;
  const rangeLabel = (asked?.range ?? resolveRange(period, Date.now(), closingMinute)).label;
  const periodLine = (source: SettlementSource) =>
    `${rangeLabel} · counted by when orders were ${source === 'settled' ? 'paid' : 'taken'}`;

  const chooseSections = (next: ReportSection[]) => {
    setSections(next);
    storeSections(next);
  };

  return (
    <div className="rep-screen">
      <PageHeader
        title="Reports"
        backTo="/more"
        actions={
          <div className="rep-actions">
            <RangePicker
              value={period}
              onChange={(choice) => setPeriod(choice)}
              closingMinute={closingMinute}
            />
            <SectionPicker sections={sections} onChange={chooseSections} />
            <Button
              disabled={!shown}
              onClick={() => void printReport('print', shown, rangeLabel, sections, toast)}
            >
              Print
            </Button>
            <Button
              disabled={!shown}
              onClick={() => void printReport('pdf', shown, rangeLabel, sections, toast)}
            >
              Save as PDF
            </Button>
            <Button
              variant={filters > 0 ? 'primary' : 'secondary'}
              aria-expanded={filterOpen}
              onClick={() => setFilterOpen((open) => !open)}
            >
              {filters > 0 ? `Filter (${filters})` : 'Filter'}
            </Button>
            <Button
              disabled={!shown || (tab === 'orders' && !orders)}
              onClick={() => exportCsv(tab, shown, orders?.orders ?? [], toast)}
            >
              Export CSV
            </Button>
          </div>
        }
        tabs={<Tabs value={tab} onChange={setTab} options={tabOptions} />}
      />
      {filterOpen && <FilterPanel filter={filter} onChange={setFilter} staff={staff} />}
      <div className="rep-body">
        {tab === 'orders' ? (
          orders ? (
            <>
              <p className="rep-period">{periodLine(orders.source)}</p>
              {/* The rows come first; the whole period's totals follow with its figures. */}
              <OrdersTab
                orders={orders.orders}
                truncated={orders.truncated}
                summary={report?.asked === asked ? report.data.summary : null}
              />
            </>
          ) : (
            <LoadingDots />
          )
        ) : loading || !shown ? (
          <LoadingDots />
        ) : (
          <>
            <p className="rep-period">{periodLine(shown.source)}</p>
            {tab === 'sales' && <SalesTab report={shown} />}
            {tab === 'items' && <ItemsTab report={shown} />}
            {tab === 'areas' && <AreasTab report={shown} />}
          </>
        )}
      </div>
    </div>
  );
}
