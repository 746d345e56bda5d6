// A period's takings in four tabs, narrowed by a filter, exported as CSV, printed or saved as a PDF.
// Without a filter the core's figures show; with one, the same builders run here on the filtered orders.
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { resolveRange, type RangeChoice } from '../../shared/dates';
import type { StaffMember } from '../../shared/ipc/types/staff';
import {
  activeFilterCount,
  buildReportData,
  emptyReportFilter,
  filterReportOrders,
  type ReportData,
  type ReportFilter,
  type ReportOrder,
  type ReportSection,
} from '../../shared/reports';
import { Button, LoadingDots, PageHeader, RangePicker, Tabs, useClosingMinute, useToast } from '../controls';
import { pos } from '../lib/pos';
import { exportCsv, printReport, type ReportTab } from './outputs';
import { FilterPanel, readStoredSections, SectionPicker, storeSections } from './ReportControls';
import { AreasTab, ItemsTab, OrdersTab, SalesTab } from './ReportTabs';
import { useLoad } from '../lib/useLoad';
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

export function ReportsScreen() {
  const toast = useToast();
  const closingMinute = useClosingMinute();
  const [tab, setTab] = useTabQuery();
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'today' });
  const [filter, setFilter] = useState<ReportFilter>(emptyReportFilter);
  const [filterOpen, setFilterOpen] = useState(false);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [sections, setSections] = useState<ReportSection[]>(readStoredSections);

  useEffect(() => {
    // A missing bridge throws at once; both kinds of failure leave "Taken by" out.
    Promise.resolve()
      .then(() => pos().staff.list())
      .then(setStaff, () => setStaff([]));
  }, []);

  // A refused or failed load keeps the figures already shown.
  const read = useLoad<{ report: ReportData; orders: ReportOrder[] } | null>(
    async () => {
      const range = resolveRange(period, Date.now(), closingMinute);
      const [report, orders] = await Promise.all([
        pos().reports.sales(range.from, range.to),
        pos().reports.orders(range.from, range.to),
      ]);
      return { report, orders };
    },
    { initial: null, keys: [period, closingMinute], failure: 'Could not load the report.' },
  );
  const loaded = read.value;
  const loading = read.loading;

  const filters = activeFilterCount(filter);
  const orders = useMemo(() => (loaded ? filterReportOrders(loaded.orders, filter) : []), [loaded, filter]);
  const shown = useMemo(() => {
    if (!loaded) return null;
    return filters > 0 ? buildReportData(orders, loaded.report.source) : loaded.report;
  }, [loaded, orders, filters]);
  const rangeLabel = resolveRange(period, Date.now(), closingMinute).label;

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
            <Button disabled={!shown} onClick={() => exportCsv(tab, shown, orders, toast)}>
              Export CSV
            </Button>
          </div>
        }
        tabs={<Tabs value={tab} onChange={setTab} options={tabOptions} />}
      />
      {filterOpen && <FilterPanel filter={filter} onChange={setFilter} staff={staff} />}
      <div className="rep-body">
        {loading || !shown ? (
          <LoadingDots />
        ) : (
          <>
            <p className="rep-period">
              {`${rangeLabel} · counted by when orders were ${shown.source === 'settled' ? 'paid' : 'taken'}`}
            </p>
            {tab === 'sales' && <SalesTab report={shown} />}
            {tab === 'orders' && <OrdersTab orders={orders} />}
            {tab === 'items' && <ItemsTab report={shown} />}
            {tab === 'areas' && <AreasTab report={shown} />}
          </>
        )}
      </div>
    </div>
  );
}
