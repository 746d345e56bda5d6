// The print calls the order screens share, each reporting its outcome in one toast.
import type { Result } from '../../shared/result';
import type { PrintResult } from '../../shared/ipc/types/printing';
import type { ToastApi } from '../controls';
import { pos } from '../lib/pos';
import { firstMessage } from '../shell/pos';

export type PrintOutcome = 'printed' | 'not-printed' | 'refused';

/** Runs a print; a call that fails before answering counts as a refusal. */
async function answerOf(work: () => Promise<Result<PrintResult>>): Promise<Result<PrintResult> | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

export interface PrintTexts {
  printed: string;
  /** Shown when the answer gives no reason of its own; `always` shows it whatever the reason. */
  notPrinted: string;
  always?: boolean;
  /** The tone of a print that found no printer. */
  notPrintedTone?: 'warning' | 'info';
}

export function reportPrint(
  toast: ToastApi,
  answer: Result<PrintResult> | null,
  texts: PrintTexts,
): PrintOutcome {
  if (!answer || !answer.ok) {
    toast.show(firstMessage(answer, 'Could not print.'), 'error');
    return 'refused';
  }
  if (!answer.value?.printed) {
    const reason = answer.value?.reason;
    const text = !texts.always && typeof reason === 'string' && reason !== '' ? reason : texts.notPrinted;
    toast.show(text, texts.notPrintedTone ?? 'warning');
    return 'not-printed';
  }
  toast.show(texts.printed, 'success');
  return 'printed';
}

export async function printBill(orderId: string, toast: ToastApi, texts: PrintTexts): Promise<PrintOutcome> {
  return reportPrint(toast, await answerOf(() => pos().printing.printBill(orderId)), texts);
}

/** Prints one kitchen ticket and, once the printer took it, records it as printed before the toast. */
export async function printTicket(
  orderId: string,
  kotId: string,
  toast: ToastApi,
  texts: PrintTexts,
): Promise<PrintOutcome> {
  const answer = await answerOf(() => pos().printing.printKot(orderId, kotId));
  if (answer?.ok && answer.value?.printed) {
    // Its answer is not looked at: the ticket went to the kitchen whatever the record says.
    await pos()
      .orders.markKotPrinted(kotId)
      .catch(() => undefined);
  }
  return reportPrint(toast, answer, texts);
}

export const kitchenNotPrinted = 'No kitchen printer is set up.';
