/*
 * Draws the stock screen: a header with tabs and the actions of the open tab, the body of that
 * tab, and the dialogs that change stock. The component holds the tab, the filters and which
 * dialog is open, while useStockLists turns the search and the low filter into lists. A query in
 * the address sets the tab and filter, then is removed. Buttons only set state that opens a
 * dialog; when the dialog reports a save, the lists are loaded again, so rows are not patched by
 * hand.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { formatDateTime } from '../../shared/dates';
import { formatQuantity } from '../../shared/inventory';
import type { Material, Purchase, Supplier, Unit } from '../../shared/ipc/types/inventory';
import {
  Amount,
  Badge,
  Button,
  Checkbox,
  DataTable,
  EmptyState,
  LoadingDots,
  PageHeader,
  SearchIcon,
  Tabs,
  TextInput,
  useToast,
  type Column,
} from '../controls';
import { CategoriesTab } from './CategoriesTab';
import { CountDialog } from './CountDialog';
import { CountSheet } from './CountSheet';
import { HistoryDialog } from './HistoryDialog';
import { MaterialDialog } from './MaterialDialog';
import { PurchaseDialog } from './PurchaseDialog';
import { AdjustmentHistory, WastageHistory, type MaterialName } from './StockHistories';
import { SupplierDialog } from './SupplierDialog';
import { useStockLists } from './useStockLists';
import { WastageDialog } from './WastageDialog';
import { WastageSheet } from './WastageSheet';
import './inventory.css';

/**
 * The StockTab type is drawn from this list. A new entry makes the type checker ask for its
 * actions below, but not for its name in queryTabs, whose keys are plain strings.
 */
export const stockTabs = [
  'stock',
  'purchases',
  'adjustments',
  'wastage',
  'suppliers',
  'categories',
  'units',
] as const;
export type StockTab = (typeof stockTabs)[number];

/**
 * Maps the names an address may use to tabs. "materials" is a second name for the stock tab, so
 * the keys are not simply the tabs themselves.
 */
const queryTabs: Readonly<Record<string, StockTab>> = {
  stock: 'stock',
  materials: 'stock',
  purchases: 'purchases',
  adjustments: 'adjustments',
  wastage: 'wastage',
  suppliers: 'suppliers',
  categories: 'categories',
  units: 'units',
};

/** What an address's query asks of the screen: a tab, the low filter, and whether it held anything. */
export function readStockQuery(search: string): { tab?: StockTab; lowOnly?: boolean; any: boolean } {
  const query = new URLSearchParams(search);
  // True for any key, known or not: "?x=1" asks for no tab but still counts as a query to clear
  // away.
  const asked: { tab?: StockTab; lowOnly?: boolean; any: boolean } = { any: [...query.keys()].length > 0 };
  const tab = query.get('tab');
  // The own-property check keeps out names that every object inherits. Without it "?tab=toString"
  // would find a function and pass it on as a tab.
  if (tab !== null && Object.prototype.hasOwnProperty.call(queryTabs, tab)) asked.tab = queryTabs[tab];
  const low = query.get('low');
  // The low filter only makes sense on the stock list, so it wins over any tab asked for.
  if (low !== null) {
    // Only "1" means on. "low=0", "low=yes" and an empty "low=" mean off, which differs from a
    // missing low: that leaves lowOnly undefined and the filter untouched.
    asked.lowOnly = low === '1';
    asked.tab = 'stock';
  }
  return asked;
}

/** A dialog's subject: nothing, a new record, or one to change. */
type Editing<T> = { record: T | null } | null;

/**
 * Dialogs are controlled from here: each gets its subject or an open flag, and calls back on close
 * or save. The lists are shared by the tabs and dialogs, so one reload brings them all up to date.
 */
export function InventoryScreen() {
  const toast = useToast();
  const location = useLocation();
  const navigate = useNavigate();
  // Read once, during the first render, so that tab and filter are right before anything is
  // loaded. Left to the effect below, the first render would show the defaults and ask for the
  // unfiltered list.
  const [opened] = useState(() => readStockQuery(location.search));
  const [tab, setTab] = useState<StockTab>(opened.tab ?? 'stock');
  const [search, setSearch] = useState('');
  const [lowOnly, setLowOnly] = useState(opened.lowOnly ?? false);
  // materials holds the rows that pass the search and the low filter, allMaterials the full list.
  // Use the second where a hidden material still matters, such as names and category counts.
  const { lists, loading, reload } = useStockLists(search, lowOnly);
  const { materials, units, conversions, suppliers, purchases, categories, allMaterials } = lists;

  // null means closed, { record: null } an empty form, and { record: row } that row to edit. A
  // plain null could not tell a closed dialog from a new record.
  const [material, setMaterial] = useState<Editing<Material>>(null);
  const [supplier, setSupplier] = useState<Editing<Supplier>>(null);
  const [buying, setBuying] = useState(false);
  // One value for both sheets, so they cannot be open together.
  const [sheet, setSheet] = useState<'count' | 'wastage' | null>(null);
  const [counting, setCounting] = useState<Material | null>(null);
  const [wasting, setWasting] = useState<Material | null>(null);
  const [history, setHistory] = useState<Material | null>(null);
  const [addingCategory, setAddingCategory] = useState(false);
  // Used as the key of the two history lists. Raising it makes React mount them anew.
  const [historyVersion, setHistoryVersion] = useState(0);

  // Shortcuts and hub tiles arrive on a screen already open, so the query is read at every change.
  useEffect(() => {
    const asked = readStockQuery(location.search);
    // Also ends the cycle: removing the query below changes location.search, the effect runs once
    // more, finds nothing asked and stops.
    if (!asked.any) return;
    if (asked.tab) setTab(asked.tab);
    // Compared with undefined, since false is a real request: "low=0" has to switch the filter
    // off.
    if (asked.lowOnly !== undefined) setLowOnly(asked.lowOnly);
    // Clearing the query lets the same shortcut work twice, because asking for "?low=1" again is
    // then a change. Replacing the history entry keeps the back button from returning to the query
    // and applying it again.
    void navigate({ pathname: location.pathname, search: '', hash: location.hash }, { replace: true });
  }, [location.search, location.pathname, location.hash, navigate]);

  // Built from the full list, so the wastage history can name a material that the current search
  // hides. It is rebuilt only when that list changes.
  const names = useMemo(() => {
    const map = new Map<string, MaterialName>();
    for (const row of allMaterials) map.set(row.id, { name: row.name, unitShort: row.baseUnitShort });
    return map;
  }, [allMaterials]);

  // Builds the save handler of a dialog: called with a message and a way to close, it returns the
  // function to run later. The reload is not awaited, so the dialog closes at once and the new
  // figures follow.
  const saved = (message: string, close: () => void) => () => {
    toast.show(message, 'success');
    void reload();
    close();
  };
  // The sheets show their own toast with the number of lines, so none is added here. They can be
  // opened from the history tabs, where the list on screen has to be renewed too. The dialogs of a
  // stock row use saved, as no history list is mounted on that tab.
  const sheetSaved = () => {
    setSheet(null);
    setHistoryVersion((version) => version + 1);
    void reload();
  };

  // Looks at the filtered rows, so it is also true when a search hides every material.
  const noMaterials = materials.length === 0;
  // The search is compared untrimmed, so blanks alone count as a filter and an empty list then
  // reads "No matches".
  const filtered = search !== '' || lowOnly;
  // Sums the rows shown, not all stock, so the figure follows the search. Values of 25000, 0 and
  // 6000 give 31000, shown as ₹310.00. An empty list gives 0.
  const stockValue = materials.reduce((sum, row) => sum + row.value, 0);
  const runningLow = materials.filter((row) => row.isLow).length;

  // Appears on two tabs. On the stock tab "Add material" is the main action and this one is
  // secondary, while on the stock counts tab it stands alone as primary. It is disabled without
  // rows because the sheet lists the same materials.
  const countButton = (primary: boolean) => (
    <Button
      variant={primary ? 'primary' : 'secondary'}
      disabled={noMaterials}
      onClick={() => setSheet('count')}
    >
      Count stock
    </Button>
  );
  const wastageButton = (primary: boolean) => (
    <Button
      variant={primary ? 'primary' : 'secondary'}
      disabled={noMaterials}
      onClick={() => setSheet('wastage')}
    >
      Record wastage
    </Button>
  );
  // One element for the header and for both empty states of the stock list, so they open the same
  // empty form.
  const addMaterial = (
    <Button variant="primary" onClick={() => setMaterial({ record: null })}>
      Add material
    </Button>
  );
  const recordPurchase = (
    <Button variant="primary" onClick={() => setBuying(true)}>
      Record purchase
    </Button>
  );

  // The search field belongs to the header, outside the part that loading dots replace, so it
  // keeps its focus while typing sets off loads. Its text is held by the screen and stays in force
  // when another tab is opened.
  const actions: Record<StockTab, ReactNode> = {
    stock: (
      <>
        <span className="stock-search">
          <SearchIcon size={16} aria-hidden="true" />
          <TextInput
            type="search"
            aria-label="Search materials"
            placeholder="Material or category"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </span>
        <Checkbox checked={lowOnly} onChange={setLowOnly} label="Low only" />
        {countButton(false)}
        {wastageButton(false)}
        <Button onClick={() => void navigate('/more/inventory/recipes')}>Recipes</Button>
        {addMaterial}
      </>
    ),
    purchases: recordPurchase,
    adjustments: countButton(true),
    wastage: wastageButton(true),
    categories: (
      <Button variant="primary" onClick={() => setAddingCategory(true)}>
        Add category
      </Button>
    ),
    suppliers: (
      <Button variant="primary" onClick={() => setSupplier({ record: null })}>
        Add supplier
      </Button>
    ),
    units: null,
  };

  const materialColumns: Column<Material>[] = [
    {
      key: 'name',
      header: 'Material',
      align: 'left',
      render: (row) => (
        <span className="stock-name">
          <strong>{row.name}</strong>
          {row.isLow && <Badge tone="danger">Low</Badge>}
        </span>
      ),
    },
    { key: 'category', header: 'Category', align: 'left', render: (row) => row.categoryName ?? '—' },
    {
      key: 'onHand',
      header: 'In stock',
      align: 'right',
      numeric: true,
      // Stock can fall below zero, and such a figure is shown in red, not cut off at 0.
      render: (row) => (
        <span className={row.onHand < 0 ? 'stock-danger' : undefined}>
          {formatQuantity(row.onHand, row.baseUnitShort)}
        </span>
      ),
    },
    {
      key: 'alert',
      header: 'Alert at',
      align: 'right',
      numeric: true,
      // Only null means that no alert is set. A level of 0 is a real level and is shown as a
      // quantity.
      render: (row) =>
        row.lowStockLevel === null ? '—' : formatQuantity(row.lowStockLevel, row.baseUnitShort),
    },
    {
      key: 'value',
      header: 'Value',
      align: 'right',
      numeric: true,
      render: (row) => <Amount value={row.value} />,
    },
    {
      key: 'actions',
      header: '',
      align: 'right',
      // Each button stores the row as it is now, and the dialog works from that object. Edit wraps
      // it in a record because its dialog also serves new materials; the other three need an
      // existing one.
      render: (row) => (
        <span className="stock-row-actions">
          <Button size="sm" variant="ghost" onClick={() => setHistory(row)}>
            History
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setCounting(row)}>
            Count
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setWasting(row)}>
            Waste
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setMaterial({ record: row })}>
            Edit
          </Button>
        </span>
      ),
    },
  ];

  // Supplier and invoice fall back to a dash on null alone, so an empty text would show as an
  // empty cell.
  const purchaseColumns: Column<Purchase>[] = [
    { key: 'date', header: 'Date', align: 'left', render: (row) => formatDateTime(row.purchasedAt) },
    { key: 'supplier', header: 'Supplier', align: 'left', render: (row) => row.supplierName ?? '—' },
    { key: 'invoice', header: 'Invoice', align: 'left', render: (row) => row.invoiceNumber ?? '—' },
    { key: 'items', header: 'Items', numeric: true, render: (row) => row.lineCount },
    {
      key: 'total',
      header: 'Total',
      align: 'right',
      numeric: true,
      render: (row) => <Amount value={row.total} />,
    },
  ];

  // Phone and GSTIN use || where purchases use ??, because the supplier form sends an empty text
  // for a blank field and that should show as a dash too.
  const supplierColumns: Column<Supplier>[] = [
    { key: 'name', header: 'Name', align: 'left', render: (row) => <strong>{row.name}</strong> },
    { key: 'phone', header: 'Phone', align: 'left', render: (row) => row.phone || '—' },
    { key: 'gst', header: 'GSTIN', align: 'left', render: (row) => row.gstNumber || '—' },
    {
      key: 'actions',
      header: '',
      align: 'right',
      render: (row) => (
        <Button size="sm" variant="ghost" onClick={() => setSupplier({ record: row })}>
          Edit
        </Button>
      ),
    },
  ];

  // Units have no row actions, and their tab has none in the header, so this table is for reading
  // only.
  const unitColumns: Column<Unit>[] = [
    { key: 'name', header: 'Unit', align: 'left', render: (row) => row.name },
    { key: 'short', header: 'Short', align: 'left', render: (row) => row.shortName },
    { key: 'dimension', header: 'Measures', align: 'left', render: (row) => row.dimension },
  ];

  // Called only when nothing is loading. While the dots show, the component of the open tab is
  // unmounted and loses its own state, so anything that must outlast a load belongs in the screen.
  const content = () => {
    switch (tab) {
      case 'stock':
        // The band is left out when no rows are shown, so the empty text does not stand under a
        // value of zero. That text depends on whether a filter is on: "No matches" or the
        // first-use hint.
        return (
          <div className="stock-stack">
            {!noMaterials && (
              <div className="stock-band">
                <div>
                  <span className="stock-band-label">Stock value</span>
                  <Amount value={stockValue} className="stock-band-figure" />
                </div>
                <div>
                  <span className="stock-band-label">Running low</span>
                  <span className={`k-num stock-band-figure${runningLow > 0 ? ' stock-danger' : ''}`}>
                    {runningLow}
                  </span>
                </div>
              </div>
            )}
            <DataTable
              columns={materialColumns}
              rows={materials}
              rowKey={(row) => row.id}
              empty={
                filtered ? (
                  <EmptyState title="No matches" body="Nothing matched." action={addMaterial} />
                ) : (
                  <EmptyState
                    title="No materials yet"
                    body="Add the ingredients you buy, then link them to menu items with recipes so stock comes down as you sell."
                    action={addMaterial}
                  />
                )
              }
            />
          </div>
        );
      case 'purchases':
        return (
          <DataTable
            columns={purchaseColumns}
            rows={purchases}
            rowKey={(row) => row.id}
            empty={
              <EmptyState
                title="No purchases yet"
                body="Recording a purchase brings stock in and sets what it cost."
                action={recordPurchase}
              />
            }
          />
        );
      case 'adjustments':
        // This list gets no rows from the screen, so a reload of the shared lists does not reach
        // it. The changed key is what renews it after a sheet is saved.
        return <AdjustmentHistory key={historyVersion} />;
      case 'wastage':
        return <WastageHistory key={historyVersion} names={names} />;
      case 'suppliers':
        return (
          <DataTable
            columns={supplierColumns}
            rows={suppliers}
            rowKey={(row) => row.id}
            empty={<EmptyState title="No suppliers yet" body="Add who you buy from." />}
          />
        );
      case 'categories':
        // The button that starts adding is in the header, so the flag is kept in the screen and
        // passed down. onAddingEnd has to reset it: otherwise the next press would set true over
        // true and nothing would open. The full list lets each category count its materials while
        // a filter is on.
        return (
          <CategoriesTab
            categories={categories}
            allMaterials={allMaterials}
            adding={addingCategory}
            onAddingEnd={() => setAddingCategory(false)}
            onChanged={() => void reload()}
          />
        );
      case 'units':
        return (
          <div className="stock-stack">
            <p className="stock-muted">
              Units and the conversions between them. Metric conversions are set up already — one kilogram is
              a thousand grams, one litre a thousand millilitres.
            </p>
            <DataTable columns={unitColumns} rows={units} rowKey={(row) => row.id} />
          </div>
        );
    }
  };

  // The dialogs stand beside the body, not inside it, so a load that swaps the body for dots
  // leaves them mounted with their entries. The number on the stock tab counts filtered rows,
  // while those for suppliers and categories count their whole lists.
  return (
    <div className="stock-screen">
      <PageHeader
        title="Stock"
        backTo="/more/inventory"
        actions={actions[tab] ?? undefined}
        tabs={
          <Tabs
            value={tab}
            onChange={setTab}
            options={[
              { value: 'stock', label: `Stock (${materials.length})` },
              { value: 'purchases', label: 'Purchases' },
              { value: 'adjustments', label: 'Stock counts' },
              { value: 'wastage', label: 'Wastage' },
              { value: 'suppliers', label: `Suppliers (${suppliers.length})` },
              { value: 'categories', label: `Categories (${categories.length})` },
              { value: 'units', label: 'Units' },
            ]}
          />
        }
      />
      <div className="stock-body">{loading ? <LoadingDots /> : content()}</div>
      <MaterialDialog
        open={material !== null}
        material={material?.record ?? null}
        units={units}
        categories={categories}
        onClose={() => setMaterial(null)}
        onSaved={saved('Saved.', () => setMaterial(null))}
      />
      <SupplierDialog
        open={supplier !== null}
        supplier={supplier?.record ?? null}
        onClose={() => setSupplier(null)}
        onSaved={saved('Saved.', () => setSupplier(null))}
      />
      <PurchaseDialog
        open={buying}
        materials={materials}
        units={units}
        suppliers={suppliers}
        onClose={() => setBuying(false)}
        onSaved={saved('Purchase recorded.', () => setBuying(false))}
      />
      <CountSheet
        open={sheet === 'count'}
        materials={materials}
        onClose={() => setSheet(null)}
        onSaved={sheetSaved}
      />
      <WastageSheet
        open={sheet === 'wastage'}
        materials={materials}
        units={units}
        conversions={conversions}
        onClose={() => setSheet(null)}
        onSaved={sheetSaved}
      />
      <CountDialog
        material={counting}
        onClose={() => setCounting(null)}
        onSaved={saved('Stock updated.', () => setCounting(null))}
      />
      <WastageDialog
        material={wasting}
        units={units}
        onClose={() => setWasting(null)}
        onSaved={saved('Waste recorded.', () => setWasting(null))}
      />
      <HistoryDialog material={history} onClose={() => setHistory(null)} />
    </div>
  );
}
