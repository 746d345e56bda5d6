import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { TextPreview } from '../../shared/ipc/types/printing';
import {
  codePointWidth,
  type BillTemplate,
  type KotTemplate,
  type PaperSize,
  type PreviewLine,
} from '../../shared/receipt';
import { LoadingDots } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';

export type PreviewKind = 'bill' | 'ticket';

export interface ReceiptPreviewProps {
  kind: PreviewKind;
  billTemplate: BillTemplate;
  kotTemplate: KotTemplate;
  paper: PaperSize;
}

/** A character the printer spells out ("₹" as "Rs.") keeps the columns it takes on paper. */
function columnsOf(text: string): ReactNode[] {
  const runs: ReactNode[] = [];
  let plain = '';
  for (const char of text) {
    const columns = codePointWidth(char.codePointAt(0) as number);
    if (columns <= 1) {
      plain += char;
      continue;
    }
    if (plain !== '') runs.push(plain);
    plain = '';
    runs.push(
      <span key={runs.length} className="printer-preview-wide" style={{ width: `${columns}ch` }}>
        {char}
      </span>,
    );
  }
  if (plain !== '') runs.push(plain);
  return runs;
}

function PaperLine({ line }: { line: PreviewLine }) {
  // The printer places centred and right-aligned text itself, at its own size, so the layout's padding goes.
  const text = line.align === 'left' ? line.text : line.text.replace(/^ +| +$/g, '');
  return (
    <span className="printer-preview-row" data-align={line.align} data-size={line.size}>
      <span>{columnsOf(text)}</span>
    </span>
  );
}

/** The lines as the paper shows them: double size at double width, centred where the printer centres. */
function Paper({ preview }: { preview: TextPreview }) {
  const style = { '--paper-columns': preview.width } as CSSProperties;
  return (
    <pre className="printer-preview-text" style={style} tabIndex={0} aria-label="Sample receipt">
      {preview.lines.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && '\n'}
          <PaperLine line={line} />
        </Fragment>
      ))}
    </pre>
  );
}

/** A sample bill or ticket as the printer would print it with the template and paper being edited. */
export function ReceiptPreview({ kind, billTemplate, kotTemplate, paper }: ReceiptPreviewProps) {
  // Null until the first answer; a failed one keeps the text shown so far.
  const read = useLoad<TextPreview | null>(
    () =>
      kind === 'ticket'
        ? pos().printing.previewSampleKot(kotTemplate, paper)
        : pos().printing.previewSample(billTemplate, paper),
    { initial: null, keys: [kind, billTemplate, kotTemplate, paper], failure: 'Could not show the preview.' },
  );
  const shown = read.value;

  return (
    <aside className="printer-preview" aria-label="Preview">
      <h2 className="printer-preview-title">Preview</h2>
      <p className="printer-preview-line">{`A sample ${kind} on ${paper} paper.`}</p>
      {shown === null ? <LoadingDots /> : <Paper preview={shown} />}
    </aside>
  );
}
