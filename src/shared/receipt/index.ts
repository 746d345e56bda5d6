export * from './document';
export {
  align,
  layoutItem,
  layoutReceipt,
  pair,
  padEnd,
  plainTextOf,
  previewLines,
  padStart,
  renderPlainText,
  truncate,
  wrap,
} from './layout';
export { codePointWidth, isAccentMark, printedWidth, transliteration } from './printedWidth';
export { defaultBillTemplate, defaultKotTemplate, readTemplate } from './templates';
export type { BillTemplate, KotTemplate } from './templates';
