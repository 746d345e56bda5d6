// On an extra counter: the copies the main counter handed back for this counter's own printers, printed
// here in the order they came, through the same transports as any print.
import type { RelayedPrint } from '../../../shared/ipc/types/printing';
import { fieldError, messageOf, ok, type Result } from '../../../shared/result';
import { log } from '../../logging';
import { RECEIPTS_FILE, receiptsFile } from '../../printing/service';
import { printOverNetwork, printToFile, printToWindowsQueue } from '../../printing/transports';

export function printOne(print: RelayedPrint, bytes: Uint8Array): Promise<number> {
  if (print.transport === 'network') return printOverNetwork(print.target, print.port, bytes);
  if (print.transport === 'system') return printToWindowsQueue(print.target, bytes);
  return printToFile(print.target === RECEIPTS_FILE ? receiptsFile() : print.target, bytes);
}

/** Stops at the first copy that fails; the forwarded call then answers that refusal instead of its value. */
export async function deliver(prints: readonly RelayedPrint[]): Promise<Result<null>> {
  for (const print of prints) {
    try {
      await printOne(print, Buffer.from(print.payload, 'base64'));
    } catch (error) {
      log.warn('counters', 'A receipt from the main counter did not print', { printer: print.printerName });
      return fieldError(undefined, `Saved, but ${print.printerName} did not print: ${messageOf(error)}`);
    }
  }
  return ok(null);
}
