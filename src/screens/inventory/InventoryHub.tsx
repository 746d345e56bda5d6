/*
 * Shows the entry page of the inventory: two headline figures above a fixed set of link tiles. The
 * figures are added up here from the full list of materials, and the tiles do not wait for them.
 * Until the materials have answered, the figures are left out, not shown as zeros.
 */
import { Amount, PageHeader } from '../controls';
import { Hub, type HubGroup } from '../hubs/Hub';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { Figure } from './Figure';
import './overview.css';

/**
 * Several tiles lead to the same stock screen and differ in the query alone: `tab` names a tab and
 * `low=1` asks for the low list. These words are a contract with that screen, so a change on one
 * side needs the same on the other.
 */
export const groups: readonly HubGroup[] = [
  {
    title: 'Daily work',
    items: [
      {
        to: '/more/inventory/dashboard',
        label: 'Dashboard',
        hint: 'Consumed, wasted and what is left',
        icon: 'dashboard',
      },
      {
        to: '/more/inventory/stock?tab=purchases',
        label: 'Purchases',
        hint: 'What you bought, and from whom',
        icon: 'purchases',
      },
      {
        to: '/more/inventory/stock?tab=adjustments',
        label: 'Stock adjustments',
        hint: 'Counts that corrected the book figure',
        icon: 'adjust',
      },
      {
        to: '/more/inventory/stock?tab=wastage',
        label: 'Wastage',
        hint: 'What was thrown away, and why',
        icon: 'waste',
      },
    ],
  },
  {
    title: 'Stock reports',
    items: [
      {
        to: '/more/inventory/stock',
        label: 'Available stock',
        hint: 'What you have and what it is worth',
        icon: 'stock',
      },
      {
        to: '/more/inventory/stock?low=1',
        label: 'Low stock',
        hint: 'At or below the level you set',
        icon: 'low',
      },
    ],
  },
  {
    title: 'Set up',
    column: 'right',
    items: [
      {
        to: '/more/inventory/stock?tab=materials',
        label: 'Raw materials',
        hint: 'What you buy and keep',
        icon: 'materials',
      },
      {
        to: '/more/inventory/recipes',
        label: 'Recipes',
        hint: 'What each dish uses, so stock comes down as you sell',
        icon: 'recipes',
      },
      {
        to: '/more/inventory/stock?tab=categories',
        label: 'Categories',
        hint: 'Group materials: dairy, grains, oils',
        icon: 'menu',
      },
      {
        to: '/more/inventory/stock?tab=suppliers',
        label: 'Suppliers',
        hint: 'Who you buy from',
        icon: 'suppliers',
      },
      {
        to: '/more/inventory/stock?tab=units',
        label: 'Units',
        hint: 'Kilos, grams, litres and how they relate',
        icon: 'units',
      },
    ],
  },
];

/**
 * `value` is the summed worth in hundredths of a rupee, `low` the number of materials flagged as
 * low.
 */
interface Totals {
  value: number;
  low: number;
}

/** The inventory's index: what the stock is worth, how much runs low, and a tile to every inventory screen. */
export function InventoryHub() {
  // Without the figures the tiles still lead everywhere.
  const read = useLoad<Totals | null>(
    async () => {
      // One call serves both figures, so they describe the same moment.
      const materials = await pos().inventory.materials();
      let value = 0;
      let low = 0;
      for (const row of materials) {
        // Materials worth 25050, 6000 and 0 give 31050, shown as ₹310.50.
        value += row.value;
        // Relies on the flag that comes with the row; the level is not compared again here.
        if (row.isLow) low += 1;
      }
      // An empty list gives an object with two zeros, not null, so the figures do appear for a
      // stock without materials.
      return { value, low };
    },
    { initial: null, failure: 'Could not load the stock figures.' },
  );
  // Null means no answer so far, and the page below tests for that, not for zero.
  const totals = read.value;

  return (
    <div className="hub-page">
      <PageHeader title="Stock" backTo="/more" />
      <div className="hub-scroll">
        {totals && (
          <div className="inv-figures">
            <Figure label="Stock on hand" value={<Amount value={totals.value} />} />
            <Figure label="Running low" value={totals.low} tone={totals.low > 0 ? 'danger' : undefined} />
          </div>
        )}
        <Hub groups={groups} />
      </div>
    </div>
  );
}
