// An item photo as the item form sends it: an 8 MiB JPEG from the page through catalog.setItemPhoto
// until the stored 240-pixel JPEG is answered by catalog.itemPhotos, in headless Chromium on the real
// core, beside sharp's own decode, resize and encode of the same file.
import sharp from 'sharp';
import { openPage, ROOT, startCore, stop } from '../e2e/harness';
import { buildCore, buildScreens } from '../scripts/build.mjs';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { callPos } from '../e2e/harness';
import { median, report } from './timing';

/**
 * The 4:3 shape matches the 240 × 180 target in sharpAlone, so both paths end with a picture of
 * the same proportions.
 */
const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 10;
/**
 * Each timing loop makes WARMUP + RUNS passes, 12 in all, and drops the first 2, leaving 10
 * figures for the median.
 */
const WARMUP = 2;
/**
 * Only printed beside the measured ratio: a slower result does not fail the benchmark.
 */
const AIM = 1.5;

type Reply = { ok: boolean; value: { id: string }; problems?: Array<{ message: string }> };

/** A camera-sized picture of fine detail, which keeps the file near the 8 MiB limit. */
async function photoFile(): Promise<Buffer> {
  // Noise compresses badly, which is what keeps the file large; a flat picture of this size would
  // shrink to a small fraction of it. Changing the size, sigma or quality moves the file size,
  // which is printed with the results.
  return await sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 93 })
    .toBuffer();
}

/**
 * The baseline, run in Node on the same buffer: the source is decoded afresh on each pass, and no
 * page, transport or storage is involved.
 */
async function sharpAlone(file: Buffer): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t0 = performance.now();
    await sharp(file).resize(240, 180).jpeg({ quality: 82 }).toBuffer();
    if (i >= WARMUP) times.push(performance.now() - t0);
  }
  return median(times);
}

export default async function itemPhotoBench(): Promise<void> {
  // Both builds finish before the core starts, and they stand outside the try because there is
  // nothing to stop yet.
  await buildScreens(ROOT);
  await buildCore(ROOT);
  try {
    const file = await photoFile();
    const core = await startCore();
    const { page } = await openPage(core);
    const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
      page,
      'catalog.snapshot',
    );
    const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
    const category = await callPos<Reply>(page, 'catalog.saveCategory', categoryInput('Tea'));
    const item = await callPos<Reply>(page, 'catalog.saveItem', plainItemInput(category.value.id, listId));
    if (!item.ok) throw new Error(`saveItem: ${item.problems?.[0]?.message}`);

    // The bytes are in the page before the clock starts, as a picked file is.
    await page.evaluate((base64) => {
      // Page arguments travel as serialised values, so the file crosses as base64. atob gives one
      // character per byte, and charCodeAt turns each back into its number from 0 to 255.
      const raw = atob(base64);
      const bytes = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
      // Kept on window so that the timed evaluate below can reach the bytes without carrying them
      // over again.
      (window as unknown as { picked: Uint8Array }).picked = bytes;
    }, file.toString('base64'));

    const figures = await page.evaluate(
      async ([itemId, warmup, runs]) => {
        // This function runs in the page and sees nothing of the module's scope, which is why the
        // item id and both counts come in as arguments.
        const state = window as unknown as {
          picked: Uint8Array;
          pos: {
            catalog: {
              setItemPhoto(
                id: string,
                bytes: Uint8Array,
              ): Promise<{ ok: boolean; value: { version: string } }>;
              itemPhotos(): Promise<Array<{ itemId: string; version: string; url: string }>>;
            };
          };
        };
        const sent: number[] = [];
        const stored: number[] = [];
        for (let i = 0; i < warmup + runs; i++) {
          const t0 = performance.now();
          const answer = await state.pos.catalog.setItemPhoto(itemId, state.picked);
          const t1 = performance.now();
          const photos = await state.pos.catalog.itemPhotos();
          const t2 = performance.now();
          // Checked after t2, so the search costs the figures nothing. Matching the version proves
          // that the list already holds this upload and not an earlier one.
          if (!answer.ok || !photos.some((photo) => photo.version === answer.value.version)) {
            throw new Error('The photo was not stored.');
          }
          if (i >= warmup) {
            // Both spans start at t0, so stored includes sent; the difference is the itemPhotos
            // call.
            sent.push(t1 - t0);
            stored.push(t2 - t0);
          }
        }
        return { sent, stored };
      },
      [item.value.id, WARMUP, RUNS] as const,
    );

    const [photo] = await callPos<Array<{ url: string }>>(page, 'catalog.itemPhotos');
    // The url is a data URL: the part after ";base64," is the stored picture, decoded here to
    // print its real size and format.
    const shrunk = await sharp(Buffer.from(photo.url.split(';base64,')[1], 'base64')).metadata();
    // Measured once the page runs are over, so the two do not compete for the processor.
    const alone = await sharpAlone(file);
    const whole = median(figures.stored);
    console.log(
      `${WIDTH} × ${HEIGHT} JPEG of ${(file.length / 1048576).toFixed(2)} MiB, stored as ${shrunk.width} × ${shrunk.height} ${shrunk.format}`,
    );
    report('sharp alone: decode, resize to 240 × 180, encode', alone);
    report(
      'setItemPhoto from the page, answered',
      median(figures.sent),
      `${(median(figures.sent) / alone).toFixed(2)}x`,
    );
    report(
      'setItemPhoto then itemPhotos answering the JPEG',
      whole,
      `${(whole / alone).toFixed(2)}x sharp alone (aim: under ${AIM}x)`,
    );
  } finally {
    await stop();
  }
}
