import type { Area } from '../../shared/ipc/types/tables';
import { Field, Select } from '../controls';

export interface AreaFieldProps {
  id: string;
  areas: readonly Area[];
  /** The area's id, or "" for none. */
  value: string;
  onChange: (areaId: string) => void;
}

/** The area a table sits in, or none. */
export function AreaField({ id, areas, value, onChange }: AreaFieldProps) {
  return (
    <Field label="Area" htmlFor={id}>
      <Select id={id} value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="">None</option>
        {areas.map((area) => (
          <option key={area.id} value={area.id}>
            {area.name}
          </option>
        ))}
      </Select>
    </Field>
  );
}
