/*
 * Draws a titled group of tick boxes that holds no ticks of its own: each change goes to the
 * caller by key, and the caller must pass new boxes for it to show.
 */
import { useId } from 'react';
import { Checkbox } from '../controls';

export interface ToggleBox {
  key: string;
  label: string;
  checked: boolean;
}

export interface ToggleGroupProps {
  title: string;
  boxes: readonly ToggleBox[];
  onToggle: (key: string, checked: boolean) => void;
}

/** A titled section of tick boxes in two columns. */
export function ToggleGroup({ title, boxes, onToggle }: ToggleGroupProps) {
  // A generated id ties the section to its heading, so several groups on one page stay distinct.
  const id = useId();
  return (
    <section className="printer-group" aria-labelledby={id}>
      <h3 id={id} className="printer-group-title">
        {title}
      </h3>
      <div className="printer-group-boxes">
        {boxes.map((box) => (
          <Checkbox
            key={box.key}
            label={box.label}
            checked={box.checked}
            onChange={(checked) => onToggle(box.key, checked)}
          />
        ))}
      </div>
    </section>
  );
}
