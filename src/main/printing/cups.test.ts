// The print-queue road off Windows against a real CUPS: a private scheduler of the test's own in a temporary
// folder, with a raw queue to a listener on loopback. Where CUPS is not installed the test says so and skips.
import { closeOrdersFixture, openOrdersFixture } from '../orders/testing';
import { encodeEscPos } from './escpos';
import { installedPrinters } from './installed';
import { startPrivateCups, whyNoCups, type PrivateCups } from './privateCups';
import { printTest, testDocument } from './service';
import { addPrinter, eventually, recordingPrinter, type RecordingPrinter } from './testing';

/**
 * Read while the file loads, because describe.skipIf needs its answer before any hook runs. Null
 * means all four programs can be used.
 */
const skipped = whyNoCups(['cupsd', 'lpadmin', 'lp', 'lpstat']);
if (skipped) console.warn(`Skipping the real CUPS test: ${skipped}.`);

describe.skipIf(skipped !== null)('printing through a private CUPS', () => {
  let cups: PrivateCups;
  let printer: RecordingPrinter;
  // Kept before beforeAll overwrites it, so that afterAll can put it back.
  const server = process.env.CUPS_SERVER;

  beforeAll(async () => {
    cups = await startPrivateCups();
    // confinedQueue lets a test print to a queue only when this variable holds an absolute path
    // inside the temporary folder, so it must be set before the first print.
    process.env.CUPS_SERVER = cups.socket;
    // Started before the queues are added, since its port is part of their device address.
    printer = await recordingPrinter('close');
    cups.admin(
      '-p',
      'korvel-test',
      '-E',
      '-v',
      `socket://127.0.0.1:${printer.port}`,
      '-m',
      'raw',
      '-D',
      'Korvel test printer',
    );
    // Its name sorts before "korvel-test", so the listing test shows that the default queue comes
    // first whatever the alphabet says.
    cups.admin(
      '-p',
      'a-spare',
      '-E',
      '-v',
      `socket://127.0.0.1:${printer.port}`,
      '-m',
      'raw',
      '-D',
      'Spare queue',
    );
    cups.admin('-d', 'korvel-test');
    openOrdersFixture();
  }, 30_000);

  afterAll(async () => {
    closeOrdersFixture();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (server === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = server;
    // The optional calls cover a beforeAll that failed before it assigned these.
    await cups?.stop();
    await printer?.close();
  });

  it('delivers a test page to the queue’s device as exactly the bytes the encoder makes', async () => {
    const profile = addPrinter({ name: 'Kitchen', transport: 'system', target: 'korvel-test' });
    expect(await printTest(profile.id)).toEqual({
      ok: true,
      value: { printed: true, printerName: 'Kitchen' },
    });
    // Success means the queue took the job; the scheduler delivers it in its own time, so the test
    // polls for up to 20 seconds.
    await eventually(() => printer.received.length === 1, 20_000);
    expect(printer.received[0]).toEqual(
      Buffer.from(encodeEscPos(testDocument(profile), { feedBeforeCut: 3 })),
    );
  });

  it('refuses a queue this scheduler does not have, with the till’s own words', async () => {
    const profile = addPrinter({ name: 'Gone', transport: 'system', target: 'no-such-queue' });
    expect(await printTest(profile.id)).toEqual({
      ok: false,
      problems: [
        {
          message:
            'No printer called "no-such-queue" is installed on this computer. Check it is plugged in and switched on, then pick it again in Printer settings.',
        },
      ],
    });
  });

  it('lists the installed queues with their descriptions and the default', async () => {
    expect(await installedPrinters()).toEqual([
      { name: 'korvel-test', displayName: 'Korvel test printer', isDefault: true },
      { name: 'a-spare', displayName: 'Spare queue', isDefault: false },
    ]);
  });
});
