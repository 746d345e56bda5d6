export {
  amountInWords,
  formatQuantity,
  indianNumberToWords,
  paymentLabel,
  poweredByLines,
  serviceModeLabel,
  shortDate,
  upiUri,
} from './receiptText';
