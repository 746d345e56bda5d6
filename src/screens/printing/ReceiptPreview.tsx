import { useEffect, useRef, useState } from 'react';
import type { BillTemplate, KotTemplate, PaperSize } from '../../shared/receipt';
import { LoadingDots } from '../controls';
import { pos } from '../lib/pos';

export type PreviewKind = 'bill' | 'ticket';

export interface ReceiptPreviewProps {
  kind: PreviewKind;
  billTemplate: BillTemplate;
  kotTemplate: KotTemplate;
  paper: PaperSize;
}

/** A sample bill or ticket as the printer would print it with the template and paper being edited. */
export function ReceiptPreview({ kind, billTemplate, kotTemplate, paper }: ReceiptPreviewProps) {
  // Null until the first answer.
  const [text, setText] = useState<string | null>(null);
  const latest = useRef(0);

  useEffect(() => {
    const asked = ++latest.current;
    const printing = () => pos().printing;
    const request =
      kind === 'ticket'
        ? () => printing().previewSampleKot(kotTemplate, paper)
        : () => printing().previewSample(billTemplate, paper);
    void (async () => {
      try {
        const preview = await request();
        // Answers can overtake each other; only the newest request's answer is shown.
        if (asked === latest.current) setText(preview.text);
      } catch {
        // The text shown so far stays.
      }
    })();
  }, [kind, billTemplate, kotTemplate, paper]);

  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  return (
    <aside className="printer-preview" aria-label="Preview">
      <h2 className="printer-preview-title">Preview</h2>
      <p className="printer-preview-line">{`A sample ${kind} on ${paper} paper.`}</p>
      {text === null ? (
        <LoadingDots />
      ) : (
        <pre className="printer-preview-text" tabIndex={0} aria-label="Sample receipt">
          {text}
        </pre>
      )}
    </aside>
  );
}
