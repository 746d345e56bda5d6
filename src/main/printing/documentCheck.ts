// Documents built by a screen arrive as they are; one width or blank of a billion lines would stop the core
// for every counter, and a block of the wrong shape would fail the layout with an engine's words.
import type { ReceiptDocument } from '../../shared/receipt';
import { isRecord } from '../../shared/records';

export const UNPRINTABLE = 'That document cannot be printed.';

export const documentLimits = {
  minWidth: 16,
  maxWidth: 96,
  maxBlocks: 20_000,
  maxBlankLines: 100,
  maxQrBytes: 2_000,
} as const;

const TEXT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  text: ['value'],
  pair: ['label', 'value'],
  item: ['name', 'quantity', 'price', 'amount'],
  rule: ['char'],
  qr: ['value'],
  barcode: ['value'],
};

const optionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';

function blockFits(block: unknown): boolean {
  if (!isRecord(block) || typeof block.type !== 'string') return false;
  if (!(TEXT_FIELDS[block.type] ?? []).every((field) => optionalText(block[field]))) return false;
  if (block.type === 'item' && block.details !== undefined) {
    if (!Array.isArray(block.details) || !block.details.every((detail) => typeof detail === 'string'))
      return false;
  }
  if (block.type === 'blank' && block.lines !== undefined) {
    if (typeof block.lines !== 'number' || !(block.lines <= documentLimits.maxBlankLines)) return false;
  }
  if (
    block.type === 'qr' &&
    Buffer.byteLength((block.value as string | undefined) ?? '') > documentLimits.maxQrBytes
  ) {
    return false;
  }
  return true;
}

/** The document when it can be laid out within the limits; null otherwise. */
export function checkDocument(document: unknown): ReceiptDocument | null {
  if (!isRecord(document)) return null;
  const { width, blocks } = document;
  if (
    typeof width !== 'number' ||
    !Number.isInteger(width) ||
    width < documentLimits.minWidth ||
    width > documentLimits.maxWidth
  ) {
    return null;
  }
  if (!Array.isArray(blocks) || blocks.length > documentLimits.maxBlocks || !blocks.every(blockFits))
    return null;
  return document as unknown as ReceiptDocument;
}
