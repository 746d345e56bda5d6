/*
 * Renders the form for a ticket layout: groups of on/off boxes and one header text field. It holds
 * no copy of the template; an edit builds a new template with one key replaced and hands it to the
 * parent, and the change shows once the parent passes that template back in.
 */
import { useId } from 'react';
import type { KotTemplate } from '../../shared/receipt';
import { Field, TextInput } from '../controls';
import { ToggleGroup } from './ToggleGroup';

/**
 * Leaves out the one text key, so a box cannot be bound to the header text.
 */
type KotSwitch = Exclude<keyof KotTemplate, 'headerText'>;

export const kotGroups: readonly { title: string; boxes: readonly [KotSwitch, string][] }[] = [
  {
    title: 'Ticket details',
    boxes: [
      ['ticketNumber', 'Ticket number'],
      ['billNumber', 'Bill number'],
      ['orderType', 'Order type'],
      ['tableNumber', 'Table number'],
      ['dateTime', 'Time'],
      ['cashier', 'Taken by'],
      ['customerName', 'Customer name'],
    ],
  },
  {
    title: 'Items',
    boxes: [
      ['itemNote', 'Notes'],
      ['totalQuantity', 'Total item count'],
      ['largeItems', 'Large item names'],
    ],
  },
];

export interface KotTemplateTabProps {
  template: KotTemplate;
  onChange: (template: KotTemplate) => void;
}

/**
 * A switch the template leaves undefined shows as off, since a box counts as checked when its
 * value is exactly true.
 */
export function KotTemplateTab({ template, onChange }: KotTemplateTabProps) {
  // Ties the label to its input with an id that stays unique on the page.
  const id = useId();
  return (
    <div className="printer-template">
      {kotGroups.map((group) => (
        <ToggleGroup
          key={group.title}
          title={group.title}
          boxes={group.boxes.map(([key, label]) => ({ key, label, checked: template[key] === true }))}
          onToggle={(key, checked) => onChange({ ...template, [key]: checked })}
        />
      ))}
      <Field label="Header text" htmlFor={`${id}-header`}>
        <TextInput
          id={`${id}-header`}
          value={template.headerText ?? ''}
          onChange={(event) => onChange({ ...template, headerText: event.target.value })}
        />
      </Field>
    </div>
  );
}
