// The columns of each tab's table.
import type {
  Addon,
  AddonGroup,
  Category,
  ItemListRow,
  SpecialNote,
  Subcategory,
  Tax,
  TaxUsage,
  Variation,
} from '../../shared/ipc/types/catalog';
import { perUnitSuffix } from '../../shared/quantity';
import { Amount, AttributeMark, Badge, Button, type Column } from '../controls';
import { rateToPercent } from './convert';
import { choicesText, servedText } from './menuText';

/**
 * Both callbacks get the whole row as the table holds it, not just its id.
 */
export interface RowActions<Row> {
  onEdit: (row: Row) => void;
  onDelete: (row: Row) => void;
}

/**
 * An inactive row reads "Hidden", the same word the item table puts beside the name because it has
 * no status column.
 */
export function StatusBadge({ active }: { active: boolean }) {
  return active ? <Badge tone="positive">Active</Badge> : <Badge tone="neutral">Hidden</Badge>;
}

/**
 * The shared end of every table here except the items', which takes `actionsColumn` alone. Callers
 * spread it last so that Status and the buttons stay at the right-hand end.
 */
function statusAndActions<Row extends { isActive: boolean }>(actions: RowActions<Row>): Column<Row>[] {
  return [
    {
      key: 'status',
      header: 'Status',
      width: 'menu-col-status',
      render: (row) => <StatusBadge active={row.isActive} />,
    },
    actionsColumn(actions),
  ];
}

/**
 * The header is there for screen readers only. The buttons have the same names in every row, so a
 * test must find the row first and then the button inside it.
 */
function actionsColumn<Row>({ onEdit, onDelete }: RowActions<Row>): Column<Row> {
  return {
    key: 'actions',
    header: <span className="k-sr-only">Actions</span>,
    align: 'right',
    width: 'menu-col-actions',
    // A click only hands the row on; asking before a delete is up to whoever supplies `onDelete`.
    render: (row) => (
      <div className="menu-row-actions">
        <Button size="sm" variant="ghost" onClick={() => onEdit(row)}>
          Edit
        </Button>
        <Button size="sm" variant="ghost" className="menu-delete" onClick={() => onDelete(row)}>
          Delete
        </Button>
      </div>
    ),
  };
}

/**
 * A function rather than a constant, so that each table gets the column for its own row type.
 * Tables whose name cell needs a mark, or whose text is not in `name`, write their own.
 */
const name = <Row extends { name: string }>(): Column<Row> => ({
  key: 'name',
  header: 'Name',
  align: 'left',
  render: (row) => <span className="menu-name">{row.name}</span>,
});

export function itemColumns(actions: RowActions<ItemListRow>): Column<ItemListRow>[] {
  return [
    {
      key: 'name',
      header: 'Name',
      align: 'left',
      // The badges are independent and can appear together: an item sold by kg with variations
      // shows both "Variations" and "By weight". The unit `each` gets no badge.
      render: (item) => (
        <span className="menu-item-name">
          <AttributeMark attribute={item.attribute} />
          <span className="menu-name">{item.name}</span>
          {item.hasVariants && <Badge tone="info">Variations</Badge>}
          {item.isOpenPrice && <Badge tone="warning">Open price</Badge>}
          {item.saleUnit === 'kg' && <Badge tone="neutral">By weight</Badge>}
          {item.saleUnit === 'l' && <Badge tone="neutral">By volume</Badge>}
          {!item.isActive && <Badge tone="neutral">Hidden</Badge>}
        </span>
      ),
    },
    {
      key: 'price',
      header: 'Price',
      align: 'right',
      numeric: true,
      width: 'menu-col-price',
      // An open price hides any stored price, even one above 0. Otherwise a missing default price
      // counts as 0, and the unit suffix follows the amount.
      render: (item) =>
        item.isOpenPrice ? (
          <span className="menu-muted">Asked at till</span>
        ) : (
          <>
            <Amount value={item.defaultPrice ?? 0} />
            {perUnitSuffix(item.saleUnit)}
          </>
        ),
    },
    {
      key: 'tax',
      header: 'Tax',
      width: 'menu-col-tax',
      // Goes by the tax's name, so a row without one reads "None" whatever its treatment. Every
      // treatment other than `inclusive` reads "extra". The explicit `{' '}` is needed because JSX
      // drops the line break between the name and the label.
      render: (item) =>
        item.taxName ? (
          <>
            {item.taxName}{' '}
            <span className="menu-muted">{item.taxTreatment === 'inclusive' ? 'incl.' : 'extra'}</span>
          </>
        ) : (
          <span className="menu-muted">None</span>
        ),
    },
    {
      key: 'category',
      header: 'Category',
      width: 'menu-col-category',
      // `||` rather than `??`, so an empty name gets the dash as well as a missing one.
      render: (item) => item.categoryName || '—',
    },
    actionsColumn(actions),
  ];
}

/**
 * The item count has to be on the rows already; nothing is counted here.
 */
export function categoryColumns(actions: RowActions<Category & { itemCount: number }>) {
  // The declared type tells `name()` which row type to use; without it the type would have to be
  // written out, as `variationColumns` does.
  const columns: Column<Category & { itemCount: number }>[] = [
    name(),
    {
      key: 'items',
      header: 'Items',
      numeric: true,
      width: 'menu-col-count',
      render: (c) => c.itemCount ?? 0,
    },
    { key: 'served', header: 'Served', width: 'menu-col-served', render: (c) => servedText(c) },
  ];
  return [...columns, ...statusAndActions(actions)];
}

export function subcategoryColumns(actions: RowActions<Subcategory & { categoryName: string }>) {
  const columns: Column<Subcategory & { categoryName: string }>[] = [
    name(),
    { key: 'category', header: 'Category', width: 'menu-col-category', render: (s) => s.categoryName || '—' },
  ];
  return [...columns, ...statusAndActions(actions)];
}

export function variationColumns(actions: RowActions<Variation>) {
  return [name<Variation>(), ...statusAndActions(actions)];
}

/**
 * Like the categories, the groups must arrive with their count joined on, here the number of
 * add-ons.
 */
export function addonGroupColumns(actions: RowActions<AddonGroup & { addonCount: number }>) {
  const columns: Column<AddonGroup & { addonCount: number }>[] = [
    name(),
    {
      key: 'addons',
      header: 'Add-ons',
      numeric: true,
      width: 'menu-col-count',
      render: (g) => g.addonCount ?? 0,
    },
    { key: 'choices', header: 'Choices', width: 'menu-col-served', render: (g) => choicesText(g) },
  ];
  return [...columns, ...statusAndActions(actions)];
}

export function addonColumns(actions: RowActions<Addon & { groupName: string }>) {
  const columns: Column<Addon & { groupName: string }>[] = [
    {
      key: 'name',
      header: 'Name',
      align: 'left',
      // Written out instead of using `name()` because the attribute mark stands in front of the
      // name.
      render: (addon) => (
        <span className="menu-item-name">
          <AttributeMark attribute={addon.attribute} />
          <span className="menu-name">{addon.name}</span>
        </span>
      ),
    },
    { key: 'group', header: 'Group', width: 'menu-col-category', render: (a) => a.groupName || '—' },
    {
      key: 'price',
      header: 'Price',
      align: 'right',
      numeric: true,
      width: 'menu-col-price',
      // A price of 0 reads "Free" here, while the item table shows 0 as an amount.
      render: (a) => (a.price === 0 ? <span className="menu-muted">Free</span> : <Amount value={a.price} />),
    },
  ];
  return [...columns, ...statusAndActions(actions)];
}

/**
 * A note keeps its words in `text` and has no `name`, so `name()` does not fit its type.
 */
export function noteColumns(actions: RowActions<SpecialNote>) {
  const columns: Column<SpecialNote>[] = [
    {
      key: 'note',
      header: 'Note',
      align: 'left',
      render: (note) => <span className="menu-name">{note.text}</span>,
    },
  ];
  return [...columns, ...statusAndActions(actions)];
}

/**
 * `taxes` is used to look up parents by id, so it should be the full list: a parent left out of it
 * shows as a dash. `usage` maps a tax id to its number of items and may lack an id.
 */
export function taxColumns(
  actions: RowActions<Tax> & { onApply: (tax: Tax) => void },
  taxes: readonly Tax[],
  usage: TaxUsage,
) {
  const columns: Column<Tax>[] = [
    {
      key: 'name',
      header: 'Name',
      align: 'left',
      // The branch mark sits inside the `menu-name` element, so that element's text for a
      // component starts with "└ ".
      render: (tax) => (
        <span className="menu-name menu-tax-name">
          {tax.parentTaxId !== null && <span className="menu-component">└ </span>}
          {tax.name}
        </span>
      ),
    },
    {
      key: 'rate',
      header: 'Rate',
      align: 'right',
      numeric: true,
      // Turns basis points into percent: 250 shows as 2.5%.
      render: (tax) => `${rateToPercent(tax.rateBasisPoints)}%`,
    },
    {
      key: 'parent',
      header: 'Part of',
      // The dash covers two cases: a tax without a parent, and a parent id that is not in `taxes`.
      // For CGST 2.5% under GST 5% the cell reads "GST 5%".
      render: (tax) =>
        tax.parentTaxId === null ? '—' : (taxes.find((other) => other.id === tax.parentTaxId)?.name ?? '—'),
    },
    {
      key: 'items',
      header: 'Items',
      // A tax absent from `usage` counts as 0, and 0 shows a warning badge instead of the number.
      render: (tax) => {
        const count = usage[tax.id] ?? 0;
        return count > 0 ? (
          <span className="k-num">{count}</span>
        ) : (
          <Badge tone="warning">Not used yet</Badge>
        );
      },
    },
    {
      key: 'apply',
      header: <span className="k-sr-only">Apply</span>,
      // A component gets an empty cell, so applying starts from its parent's row. The "New items"
      // badge follows the tax's default treatment.
      render: (tax) =>
        tax.parentTaxId === null ? (
          <span className="menu-apply-cell">
            {tax.defaultTreatment && <Badge tone="positive">New items</Badge>}
            <Button size="sm" onClick={() => actions.onApply(tax)}>
              Apply to items
            </Button>
          </span>
        ) : null,
    },
  ];
  return [...columns, ...statusAndActions(actions)];
}
