// What the program puts on paper, described as blocks; the core lays them out for the printer, previews and PDFs.

/** Characters per line of each paper size. */
export const paperWidths = { '58mm': 32, '80mm': 48 } as const;
export type PaperSize = keyof typeof paperWidths;

export type Alignment = 'left' | 'center' | 'right';
export type TextSize = 'normal' | 'double';

export interface TextBlock {
  type: 'text';
  /** May hold line feeds. */
  value: string;
  align?: Alignment;
  bold?: boolean;
  underline?: boolean;
  size?: TextSize;
}

/** A label on the left and a value on the right of one line. */
export interface PairBlock {
  type: 'pair';
  label: string;
  value: string;
  bold?: boolean;
  size?: TextSize;
}

/** An item row; always printed at normal size. Empty quantity or price: no such column. */
export interface ItemBlock {
  type: 'item';
  name: string;
  quantity?: string;
  price?: string;
  amount: string;
  details?: string[];
  bold?: boolean;
}

export interface RuleBlock {
  type: 'rule';
  char?: string;
}

export interface BlankBlock {
  type: 'blank';
  lines?: number;
}

export interface QrBlock {
  type: 'qr';
  value: string;
}

export interface BarcodeBlock {
  type: 'barcode';
  value: string;
}

export interface CutBlock {
  type: 'cut';
}

export type ReceiptBlock =
  TextBlock | PairBlock | ItemBlock | RuleBlock | BlankBlock | QrBlock | BarcodeBlock | CutBlock;

export interface ReceiptDocument {
  /** Characters per line at normal size. */
  width: number;
  blocks: ReceiptBlock[];
}

/** One line of a laid-out document. The three special lines carry a `kind` and empty text. */
export interface LaidOutLine {
  text: string;
  bold: boolean;
  underline: boolean;
  size: TextSize;
  align: Alignment;
  kind?: 'qr' | 'barcode' | 'cut';
  value?: string;
}

/** One line of a preview: its text as laid out, drawn at the size and alignment the printer gives it. */
export interface PreviewLine {
  text: string;
  size: TextSize;
  align: Alignment;
}
