/*
 * Edits how a printer is reached and how it prints, working on a draft the parent owns. Each
 * control reads its value from `draft`, with a fallback where the field may be absent, and reports
 * an edit as a partial object through `change`. The chosen transport decides which connection
 * fields are shown: a network finder with address and port, a picker of installed printers, a file
 * path, or nothing. Messages from a refused save come in by field name and appear beside the
 * matching control.
 */
import { useId } from 'react';
import type { PrinterInput, PrinterRole, PrinterTransport } from '../../shared/ipc/types/printing';
import type { PaperSize } from '../../shared/receipt';
import { Checkbox, Field, Segmented, Select, TextInput } from '../controls';
import { InstalledPrinterPicker } from './InstalledPrinterPicker';
import { NetworkFinder } from './NetworkFinder';

export interface ConnectionTabProps {
  /**
   * Fields may be absent. The fallbacks shown on screen are not written into the draft; a field
   * enters it only when its control is changed.
   */
  draft: PrinterInput;
  /** The refused save's message by field. */
  problems: Record<string, string>;
  /**
   * Gets only the fields that changed, so the parent must merge them into the draft and not
   * replace it.
   */
  change: (fields: Partial<PrinterInput>) => void;
}

const roles: { value: PrinterRole; label: string }[] = [
  { value: 'bill', label: 'Bills' },
  { value: 'kitchen', label: 'Kitchen tickets' },
  { value: 'both', label: 'Both' },
];

/**
 * The labels are looser than the values: 'system' reads "USB" but covers any printer installed on
 * the computer, Bluetooth ones included, as its hint says.
 */
const transports: { value: PrinterTransport; label: string }[] = [
  { value: 'system', label: 'USB' },
  { value: 'network', label: 'Network / Wi-Fi' },
  { value: 'file', label: 'File' },
  { value: 'none', label: 'Off' },
];

/**
 * Typed as a full record, so a transport added to the type will not compile until it has a hint
 * here.
 */
const transportHints: Record<PrinterTransport, string> = {
  network: 'A receipt printer plugged into your router by cable or Wi-Fi. Port 9100 is the usual.',
  system: 'A printer plugged into this computer by USB (or Bluetooth), with its Windows driver installed.',
  file: 'Writes receipts to a file. Useful for testing without hardware.',
  none: 'Nothing will be printed.',
};

const papers: { value: PaperSize; label: string }[] = [
  { value: '58mm', label: '58 mm' },
  { value: '80mm', label: '80 mm' },
];

/**
 * Both ends are included, hence the + 1: `range(1, 5)` has length 5 and gives 1 to 5, while
 * `range(0, 6)` gives seven values starting at 0.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A labelled row of choices; the label names the group for assistive technology. */
function Choice<T>({
  label,
  hint,
  value,
  options,
  onChange,
}: {
  label: string;
  hint?: string;
  value: T;
  options: { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  // A row of choices has no single input for `htmlFor` to point at, so the label text carries this
  // id and the group refers to it through `aria-labelledby`.
  const id = useId();
  return (
    <Field label={<span id={id}>{label}</span>} hint={hint}>
      <div role="group" aria-labelledby={id}>
        <Segmented value={value} options={options} onChange={onChange} />
      </div>
    </Field>
  );
}

export function ConnectionTab({ draft, problems, change }: ConnectionTabProps) {
  const id = useId();
  // Prefixes each field name with this instance's id, so labels reach their own inputs even if two
  // tabs are on the page at once.
  const fieldId = (name: string) => `${id}-${name}`;
  // A draft with no transport counts as 'none': "Off" is selected and no connection fields appear.
  const transport = draft.transport ?? 'none';
  // One field serves three transports: the host address for 'network', the queue name for 'system'
  // and the path for 'file'. That is why `problems.target` is passed to whichever of those inputs
  // is open.
  const target = draft.target ?? '';
  // Shared by the network finder and the port box. `??` replaces only a missing port, so the 0
  // stored when the box is emptied stays 0 and does not turn back into 9100.
  const port = draft.port ?? 9100;

  // The tick boxes differ in what an absent field means: `opensDrawer` is on only when true, while
  // `autoCut` and `isActive` are on unless false. Select values arrive as strings, so copies and
  // blank lines go through `Number` before entering the draft: choosing "2" stores 2. Inputs are
  // marked invalid by comparing with undefined, so even an empty message marks its field.
  return (
    <div className="printer-connection">
      <Field label="Name" required htmlFor={fieldId('name')} hint="Only you see this" error={problems.name}>
        <TextInput
          id={fieldId('name')}
          placeholder="Till printer"
          value={draft.name}
          invalid={problems.name !== undefined}
          onChange={(event) => change({ name: event.target.value })}
        />
      </Field>
      <Choice
        label="What it prints"
        value={draft.role ?? 'bill'}
        options={roles}
        onChange={(role) => change({ role })}
      />
      <Choice
        label="How it connects"
        hint={transportHints[transport]}
        value={transport}
        options={transports}
        onChange={(chosen) => change({ transport: chosen })}
      />
      {transport === 'network' && (
        <>
          <NetworkFinder port={port} onPick={(host) => change({ target: host })} />
          <div className="printer-pair">
            <Field label="Address" required htmlFor={fieldId('address')} error={problems.target}>
              <TextInput
                id={fieldId('address')}
                placeholder="192.168.1.50"
                value={target}
                invalid={problems.target !== undefined}
                onChange={(event) => change({ target: event.target.value })}
              />
            </Field>
            <Field label="Port" htmlFor={fieldId('port')} error={problems.port}>
              <TextInput
                id={fieldId('port')}
                type="number"
                inputMode="numeric"
                className="k-num"
                value={String(port)}
                invalid={problems.port !== undefined}
                onChange={(event) =>
                  change({ port: event.target.value === '' ? 0 : Number(event.target.value) })
                }
              />
            </Field>
          </div>
        </>
      )}
      {transport === 'system' && (
        <InstalledPrinterPicker
          id={fieldId('queue')}
          value={target}
          problem={problems.target}
          onChange={(name) => change({ target: name })}
        />
      )}
      {transport === 'file' && (
        <Field
          label="File path"
          htmlFor={fieldId('file')}
          hint="Leave blank to use the app's data folder"
          error={problems.target}
        >
          <TextInput
            id={fieldId('file')}
            placeholder="C:\receipts\out.bin"
            value={target}
            invalid={problems.target !== undefined}
            onChange={(event) => change({ target: event.target.value })}
          />
        </Field>
      )}
      <Choice
        label="Paper width"
        hint="58mm fits 32 characters, 80mm fits 48"
        value={draft.paperSize ?? '80mm'}
        options={papers}
        onChange={(paperSize) => change({ paperSize })}
      />
      <div className="printer-pair printer-pair-even">
        <Field label="Copies" htmlFor={fieldId('copies')} error={problems.copies}>
          <Select
            id={fieldId('copies')}
            value={String(draft.copies ?? 1)}
            invalid={problems.copies !== undefined}
            onChange={(event) => change({ copies: Number(event.target.value) })}
          >
            {range(1, 5).map((count) => (
              <option key={count} value={count}>
                {count}
              </option>
            ))}
          </Select>
        </Field>
        <Field
          label="Blank lines before cutting"
          htmlFor={fieldId('feed')}
          hint="So the tear-off clears the print head"
        >
          <Select
            id={fieldId('feed')}
            value={String(draft.feedBeforeCut ?? 3)}
            onChange={(event) => change({ feedBeforeCut: Number(event.target.value) })}
          >
            {range(0, 6).map((lines) => (
              <option key={lines} value={lines}>
                {lines}
              </option>
            ))}
          </Select>
        </Field>
      </div>
      <div className="printer-ticks">
        <Checkbox
          label="Open the cash drawer when a bill prints"
          checked={draft.opensDrawer === true}
          onChange={(opensDrawer) => change({ opensDrawer })}
        />
        <Checkbox
          label="Cut the paper automatically"
          checked={draft.autoCut !== false}
          onChange={(autoCut) => change({ autoCut })}
        />
        <Checkbox
          label="In use"
          checked={draft.isActive !== false}
          onChange={(isActive) => change({ isActive })}
        />
      </div>
    </div>
  );
}
