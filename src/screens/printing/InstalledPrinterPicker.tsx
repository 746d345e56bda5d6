import type { InstalledPrinter } from '../../shared/ipc/types/printing';
import { Button, Field, Select } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { NO_RECEIPT_PRINTER, isVirtual, notInstalledText, realFirst } from './printerText';

export interface InstalledPrinterPickerProps {
  /** The chosen queue name. */
  value: string;
  /** The save's own problem for the printer, which stands in for this picker's. */
  problem?: string;
  onChange: (name: string) => void;
  id?: string;
}

export function InstalledPrinterPicker({ value, problem, onChange, id }: InstalledPrinterPickerProps) {
  // The core answers an empty list when the system cannot list its printers; a failed call shows as one too.
  const read = useLoad<InstalledPrinter[]>(
    async () => {
      const given = await pos().printing.installedPrinters();
      return realFirst(Array.isArray(given) ? given : []);
    },
    { initial: [], failure: 'Could not list the installed printers.' },
  );
  const ask = read.reload;
  const looking = read.loading;
  const listed = looking || read.failure !== null ? [] : read.value;
  // Only an answer can tell that the chosen queue is gone; while asking, nothing is said of it.
  const missing = !looking && value !== '' && !listed.some((printer) => printer.name === value);
  const shownProblem = problem ?? (missing ? notInstalledText(value) : undefined);

  return (
    <div className="printer-picker-field">
      <Field
        label="Printer"
        required
        htmlFor={id}
        hint="Plug the printer in and install its driver; it then appears here."
        error={shownProblem}
      >
        <div className="printer-picker">
          <Select
            id={id}
            value={value}
            invalid={shownProblem !== undefined}
            onChange={(event) => onChange(event.target.value)}
          >
            <option value="">{looking ? 'Looking for printers…' : 'Choose a printer'}</option>
            {missing && <option value={value}>{`${value} (not found)`}</option>}
            {listed.map((printer) => (
              <option key={printer.name} value={printer.name}>
                {printer.isDefault ? `${printer.displayName} (default)` : printer.displayName}
              </option>
            ))}
          </Select>
          <Button onClick={() => void ask()}>Refresh</Button>
        </div>
      </Field>
      {!looking && listed.every(isVirtual) && <p className="printer-note">{NO_RECEIPT_PRINTER}</p>}
    </div>
  );
}
