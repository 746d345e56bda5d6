/*
 * Edits a bill template through grouped tick boxes and two text fields. The tab keeps no copy of
 * its own: `billGroups` decides which boxes appear, `isOn` reads each box from the template passed
 * in, and `set` sends a complete new template up through `onChange`. An edit shows only once the
 * parent passes that template back down.
 */
import { useId } from 'react';
import type { BillTemplate } from '../../shared/receipt';
import { Field, TextInput } from '../controls';
import { ToggleGroup } from './ToggleGroup';

/**
 * The compiler rejects a misspelt or excluded key in `billGroups`, but does not demand that every
 * key be there: a switch added to `BillTemplate` gets no box until it is listed in a group.
 */
type BillSwitch = Exclude<keyof BillTemplate, 'headerText' | 'footerText' | 'itemCode'>;

/** The bill's boxes by group, in the order the tab shows them. `itemCode` has none. */
export const billGroups: readonly { title: string; boxes: readonly [BillSwitch, string][] }[] = [
  {
    title: 'Shop details',
    boxes: [
      ['storeName', 'Name'],
      ['storeAddress', 'Address'],
      ['storePhone', 'Phone'],
      ['storeGst', 'GSTIN'],
      ['storeFssai', 'FSSAI licence'],
    ],
  },
  {
    title: 'Order details',
    boxes: [
      ['billNumber', 'Bill number'],
      ['dateTime', 'Date and time'],
      ['orderType', 'Order type'],
      ['tableNumber', 'Table number'],
      ['cashier', 'Served by'],
      ['duplicateLabel', 'Mark reprints as duplicates'],
    ],
  },
  {
    title: 'Customer',
    boxes: [
      ['customerName', 'Name'],
      ['customerPhone', 'Phone'],
      ['customerAddress', 'Address'],
      ['customerGst', 'GST number'],
      ['customerDue', 'Total owed on account'],
      ['guests', 'Number of guests'],
    ],
  },
  {
    title: 'Items',
    boxes: [
      ['itemQuantity', 'Quantity'],
      ['itemPrice', 'Unit price'],
      ['itemNote', 'Notes'],
      ['itemHsn', 'HSN code'],
      ['totalQuantity', 'Total item count'],
      ['groupByCategory', 'Group by category'],
      ['useDisplayName', 'Short display names'],
      ['itemDescription', 'Descriptions (items marked to print them)'],
      ['itemBatch', 'Batch number'],
      ['itemMadeOn', 'Made-on date'],
      ['itemExpiry', 'Expiry date'],
    ],
  },
  {
    title: 'Totals and payment',
    boxes: [
      ['taxBreakdown', 'Tax breakdown'],
      ['paymentMethod', 'How it was paid'],
      ['amountInWords', 'Amount in words'],
      ['paymentQr', 'UPI payment QR'],
      ['poweredBy', '“Billing by Korvel POS” line at the foot'],
    ],
  },
];

/** A key absent from the template is off, except the by-line, which only false turns off. */
function isOn(template: BillTemplate, key: BillSwitch): boolean {
  return key === 'poweredBy' ? template.poweredBy !== false : template[key] === true;
}

export interface BillTemplateTabProps {
  template: BillTemplate;
  /**
   * Receives the whole template, not just the changed field.
   */
  onChange: (template: BillTemplate) => void;
}

export function BillTemplateTab({ template, onChange }: BillTemplateTabProps) {
  const id = useId();
  // Spreads the template of the current render, so keys without a box, such as `itemCode`, pass
  // through untouched. Two calls within one render would both start from the same template, and
  // the second would drop the first one's change. The type parameter ties the value to its key:
  // text for `headerText`, a boolean for a switch.
  const set = <K extends keyof BillTemplate>(key: K, value: BillTemplate[K]) =>
    onChange({ ...template, [key]: value });
  // The cast on `key` holds because the keys handed to `ToggleGroup` all come from `billGroups`.
  // Missing texts are shown as '' to keep the inputs controlled, and clearing one stores ''
  // without removing the key.
  return (
    <div className="printer-template">
      {billGroups.map((group) => (
        <ToggleGroup
          key={group.title}
          title={group.title}
          boxes={group.boxes.map(([key, label]) => ({ key, label, checked: isOn(template, key) }))}
          onToggle={(key, checked) => set(key as BillSwitch, checked)}
        />
      ))}
      <Field label="Header text" htmlFor={`${id}-header`} hint="Printed under the shop details">
        <TextInput
          id={`${id}-header`}
          value={template.headerText ?? ''}
          onChange={(event) => set('headerText', event.target.value)}
        />
      </Field>
      <Field label="Footer text" htmlFor={`${id}-footer`}>
        <TextInput
          id={`${id}-footer`}
          value={template.footerText ?? ''}
          onChange={(event) => set('footerText', event.target.value)}
        />
      </Field>
    </div>
  );
}
