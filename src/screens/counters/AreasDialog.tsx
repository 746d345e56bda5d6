// Which table areas one counter shows; nothing chosen stands for every area.
import { useEffect, useState } from 'react';
import type { AreaChoice } from '../../shared/ipc/types/counters';
import { Checkbox, ConfirmDialog } from '../controls';
import type { AreasTarget } from './MainCounter';

/**
 * A null target keeps the dialog closed. Any other target opens it and supplies both the name in
 * the title and the areas ticked at the start.
 */
export interface AreasDialogProps {
  target: AreasTarget | null;
  allAreas: AreaChoice[];
  onSave: (target: AreasTarget, areaIds: string[]) => void;
  onCancel: () => void;
}

export function AreasDialog({ target, allAreas, onSave, onCancel }: AreasDialogProps) {
  // The draft choice: ticking changes this list alone, and the caller hears of it only when Save
  // passes it to onSave.
  const [chosen, setChosen] = useState<string[]>([]);

  useEffect(() => {
    // Each new target object starts the draft again from its own areas, so ticks left from a
    // cancelled dialog don't carry over.
    if (target) setChosen(target.areas);
  }, [target]);

  // Ticking an id already held returns the same list, so ids stay unique. Unticking the last one,
  // as from ['a'] to [], ticks "All areas" again.
  const toggle = (id: string, on: boolean) =>
    setChosen((list) =>
      on ? (list.includes(id) ? list : [...list, id]) : list.filter((item) => item !== id),
    );

  return (
    <ConfirmDialog
      open={target !== null}
      title={`Tables ${target?.name || 'this counter'} shows`}
      confirmLabel="Save"
      destructive={false}
      onCancel={onCancel}
      onConfirm={() => {
        if (target) onSave(target, chosen);
      }}
      body={
        <div className="kc-dialog">
          <p className="kc-text">
            A counter for one part of the restaurant shows only its tables. Its bills, takeaway and delivery
            are not limited.
          </p>
          <Checkbox label="All areas" checked={chosen.length === 0} onChange={() => setChosen([])} />
          <div className="kc-area-choices">
            {allAreas.map((area) => (
              <Checkbox
                key={area.id}
                label={area.name}
                checked={chosen.includes(area.id)}
                onChange={(on) => toggle(area.id, on)}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}
