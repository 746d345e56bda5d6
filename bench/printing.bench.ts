// One bill print from the saved order to a network printer, against the floor of the same bytes sent raw
// over TCP to the same loopback listener; and the print service's own share of the time: the receipt
// context, building the bill, encoding it and the two writes of its job.
import net from 'node:net';
import { randomUUID } from 'node:crypto';
import { transact, getDatabase } from '../src/main/db/client';
import { setLocalStation } from '../src/main/counters/link/context';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { getOrder } from '../src/main/orders/service';
import { buildBill } from '../src/main/printing/billDocument';
import { encodeEscPos } from '../src/main/printing/escpos';
import { findPrinter, savePrinter } from '../src/main/printing/profiles';
import { deliver, printBill, receiptContext } from '../src/main/printing/service';
import { recordingPrinter } from '../src/main/printing/testing';
import { median, medianMs, report } from './timing';

const MENU_ITEMS = 2000;
const ORDER_LINES = 10;
const CALLS = 200;
const AIM = 1.5;

/**
 * The subtraction is done on bigints and only the small difference becomes a Number, so no
 * nanoseconds are lost to rounding; 1e6 of them make a millisecond. A rejected `work` passes its
 * error on and gives no time.
 */
async function elapsedMs(work: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The bytes alone: connect, write, end, and wait for the listener to close. */
function sendRaw(host: string, port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    // `end` writes the bytes and then closes the sending side, so the listener sees the end of the
    // data without a second call.
    const socket = net.connect({ host, port }, () => socket.end(bytes));
    // Reading and dropping any reply keeps the stream flowing. With unread data the socket would
    // not reach its end, and 'close', on which the promise waits, would not come.
    socket.on('data', () => undefined);
    socket.on('error', reject);
    // 'close' also follows an error, but by then the promise is rejected and this resolve has no
    // effect.
    socket.on('close', () => resolve());
  });
}

export default async function printingBench(): Promise<void> {
  const fixture = openOrdersFixture();
  setLocalStation(fixture.stationId);
  const listener = await recordingPrinter('close');
  try {
    const itemIds = transact(() =>
      Array.from({ length: MENU_ITEMS }, (_, i) =>
        fixture.item(fixture.categoryId, { name: `Dish ${i}`, description: `House dish number ${i}` }),
      ),
    );
    // The lines pick items 0, 97, 194 and so on up to 873, well inside the 2,000 of the menu. The
    // name is built from the same index as the id, so each line agrees with its item.
    const order = fixture.save(
      fixture.draft({
        lines: Array.from({ length: ORDER_LINES }, (_, i) =>
          fixture.line({ itemId: itemIds[i * 97], name: `Dish ${i * 97}`, quantity: 1 + (i % 3) }),
        ),
      }),
      saveBill,
    );
    const saved = savePrinter({
      name: 'Till',
      transport: 'network',
      target: listener.host,
      port: listener.port,
    });
    if (!saved.ok) throw new Error(saved.problems[0].message);
    const printer = findPrinter(saved.value.id)!;
    const full = getOrder(order.id)!;
    // Encoded once through the same steps that are timed one by one below. These bytes serve as
    // the raw floor, as the input of `deliver` and as the expected content in the check after the
    // loop.
    const bytes = encodeEscPos(
      buildBill(full, printer.billTemplate, receiptContext(printer.paperSize, true, full)),
    );

    // Warm both roads, then alternate them so drift on the machine falls on both alike.
    for (let i = 0; i < 20; i++) {
      await printBill(order.id);
      await sendRaw(listener.host, listener.port, bytes);
    }
    const printing: number[] = [];
    const floor: number[] = [];
    const oneCopy: number[] = [];
    // One pass takes one sample of each kind. `deliver` gets bytes that are already encoded, so
    // its figure leaves out reading the order, building the bill and encoding it.
    for (let i = 0; i < CALLS; i++) {
      printing.push(await elapsedMs(() => printBill(order.id)));
      floor.push(await elapsedMs(() => sendRaw(listener.host, listener.port, bytes)));
      oneCopy.push(await elapsedMs(() => deliver(bytes, printer, { kind: 'bill', orderId: order.id })));
    }
    // The last sending of the loop is the one from `deliver`, so that copy is compared with the
    // expected bytes. A mismatch stops the bench before it reports any figure.
    const received = listener.received.at(-1)!;
    if (!received.equals(Buffer.from(bytes))) throw new Error('The listener got other bytes than the bill');

    const db = getDatabase();
    const context = medianMs(() => receiptContext(printer.paperSize, true, full), 200);
    // The context is built again inside this sample, so the figure includes the one above; the
    // difference between the two is the cost of `buildBill` alone.
    const build = medianMs(
      () => buildBill(full, printer.billTemplate, receiptContext(printer.paperSize, true, full)),
      200,
    );
    // Built once outside the timer, so that the next samples hold nothing but the encoding.
    const document = buildBill(full, printer.billTemplate, receiptContext(printer.paperSize, true, full));
    const encode = medianMs(() => encodeEscPos(document), 200);
    const insert = db.prepare(
      `INSERT INTO print_jobs (id, printer_id, kind, order_id, kot_id, status, bytes, created_at)
       VALUES (?, ?, 'bill', ?, NULL, 'queued', ?, ?)`,
    );
    const mark = db.prepare(
      "UPDATE print_jobs SET status = 'sent', error = NULL, completed_at = ? WHERE id = ?",
    );
    // Each sample inserts a row under a fresh id and then updates that same row. No transaction is
    // opened around the two statements here, so each is its own commit. The `bytes` column is
    // given the length of the bill, not its content.
    const jobWrites = medianMs(() => {
      const id = randomUUID();
      insert.run(id, printer.id, order.id, bytes.length, Date.now());
      mark.run(Date.now(), id);
    }, 200);
    const read = medianMs(() => getOrder(order.id), 200);

    const printMs = median(printing);
    const floorMs = median(floor);
    console.log(
      `A ${ORDER_LINES}-line bill (${bytes.length} bytes) with a ${MENU_ITEMS}-item menu, median of ${CALLS} calls:`,
    );
    report('printBill to a loopback listener', printMs);
    report('floor: the same bytes sent raw (connect, write, end, close)', floorMs);
    report('  reading the order', read);
    report('  receipt context', context);
    report('  context and building the bill', build);
    report('  encoding it', encode);
    report('  the job written queued, then sent (two commits)', jobWrites);
    report('  one copy delivered: job queued, bytes sent, job sent', median(oneCopy));
    // Medians of the alternated samples are compared, so a few slow calls hardly move the ratio.
    // The test is strict: a ratio of exactly 1.5 is printed as over the aim.
    const ratio = printMs / floorMs;
    console.log(
      `printBill / floor: ${ratio.toFixed(2)}x (aim under ${AIM}x) ${ratio < AIM ? 'within the aim' : 'OVER THE AIM'}`,
    );
  } finally {
    await listener.close();
    setLocalStation('');
    closeOrdersFixture();
  }
}
