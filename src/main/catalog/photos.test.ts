/*
 * Follows a chosen picture from raw bytes to the small JPEG stored beside an item, including the
 * refusals on the way and the removal. Pictures are generated with sharp or assembled by hand, so
 * no image files are needed. Each test starts with one item in `itemId`, and results are read back
 * through both listItemPhotos and getItem, because the photo row and the tag on the item must
 * agree.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { getItem, saveItem } from './items';
import { changeItemPhoto, listItemPhotos, MAX_PHOTO_BYTES, shrunkSize } from './photos';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from './testing';

let f: CatalogFixture;
let itemId: string;
beforeEach(() => {
  f = openCatalogFixture();
  itemId = f.item(f.category('Snacks'));
});
afterEach(() => closeCatalogFixture());

function picture(width: number, height: number, format: 'jpeg' | 'png' | 'webp' = 'jpeg'): Promise<Buffer> {
  const blank = sharp({ create: { width, height, channels: 3, background: '#c08040' } });
  return blank.toFormat(format).toBuffer();
}

/** A PNG whose header claims the given size; its pixel data is never valid. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the CRC
  // covers type and data together, which is why those two are joined first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), followed by the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The zeros in IDAT are no valid compressed stream, which is enough because the size check
  // refuses the picture from its header.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.alloc(64)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const refused = (message: string) => ({ ok: false, problems: [{ message }] });
/**
 * The constant in photos.ts is not exported, so the sentence is repeated here and both must change
 * together.
 */
const UNREADABLE = 'That file is not a photo this till can read. Use a JPEG or PNG.';

describe('shrinking', () => {
  // The shorter side is side × 240 / longer, rounded, and at least 1. For 1000 × 498 that is
  // 119.52, so 120; for 480 × 1 it is exactly 0.5, which rounds up to 1; for 1000 × 1 it is 0.24,
  // which would round to 0 and is lifted to 1.
  it.each([
    [4000, 3000, 240, 180],
    [100, 50, 100, 50],
    [1000, 1, 240, 1],
    [240, 240, 240, 240],
    [3000, 4000, 180, 240],
    [480, 1, 240, 1],
    [1000, 3, 240, 1],
    [1000, 498, 240, 120],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(shrunkSize(w, h)).toEqual({ width, height });
  });
});

describe('setting a photo', () => {
  it.each([
    ['a 4000 × 3000 JPEG', () => picture(4000, 3000), 240, 180],
    ['a 100 × 50 PNG', () => picture(100, 50, 'png'), 100, 50],
    ['a 1000 × 1 PNG', () => picture(1000, 1, 'png'), 240, 1],
  ])('stores %s as a small JPEG tagged on the item', async (_label, make, width, height) => {
    const result = await changeItemPhoto(itemId, await make());
    expect(result.ok).toBe(true);
    const [photo] = listItemPhotos();
    // The answer and the item carry a tag made when storing, while the list rebuilds it from
    // updated_at. They match only because one timestamp is used for all three.
    expect(result.ok && result.value.version).toBe(photo.version);
    expect(getItem(itemId)?.imagePath).toBe(photo.version);
    expect(photo.version).toMatch(/^photo:\d+$/);
    expect(photo.url.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Reads the size and format from the stored bytes themselves, so a PNG that was kept as it
    // came would fail here.
    const stored = await sharp(Buffer.from(photo.url.split(',')[1], 'base64')).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', width, height]);
  });

  it('takes transparent parts of a PNG as white', async () => {
    // The hidden colour is black, so merely dropping the alpha channel would give a black picture
    // instead of a white one.
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    // A plain Uint8Array is not a Buffer, so this also takes the second branch of asBytes.
    expect((await changeItemPhoto(itemId, new Uint8Array(clear))).ok).toBe(true);
    const { data } = await sharp(Buffer.from(listItemPhotos()[0].url.split(',')[1], 'base64'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // JPEG is lossy, so the samples are only required to be near 255.
    expect(Math.min(...data)).toBeGreaterThan(245);
  });

  // The byte limit is inclusive: exactly 8 MB passes the size check and fails later as unreadable.
  // The claimed 10000 × 5000 makes 50 million pixels, above the limit of 40 million.
  it.each([
    [
      'one byte over 8 MB',
      () => Buffer.alloc(MAX_PHOTO_BYTES + 1),
      'That photo is too large. Choose one under 8 MB.',
    ],
    ['exactly 8 MB of something else', () => Buffer.alloc(MAX_PHOTO_BYTES, 7), UNREADABLE],
    ['a WebP picture', () => picture(20, 20, 'webp'), UNREADABLE],
    ['a text file', () => Buffer.from('not a picture at all'), UNREADABLE],
    [
      'a JPEG cut off halfway',
      async () => {
        // Varied samples keep the compressed data large beside the header, so the cut falls in the
        // picture data: the header still reads and the full decode fails.
        const noisy = await sharp(
          Buffer.from(Array.from({ length: 300 * 200 * 3 }, (_, i) => (i * 7919) % 251)),
          {
            raw: { width: 300, height: 200, channels: 3 },
          },
        )
          .jpeg()
          .toBuffer();
        return noisy.subarray(0, noisy.length >> 1);
      },
      UNREADABLE,
    ],
    [
      'a PNG whose header claims 10000 × 5000',
      () => pngHeader(10000, 5000),
      'That photo has too many pixels for this till. Choose one under 40 megapixels.',
    ],
    ['a record that is not bytes', () => ({ name: 'photo.jpg' }), UNREADABLE],
  ])('refuses %s and keeps the stored photo', async (_label, make, message) => {
    // A good photo is stored first, since an unchanged empty list would prove little.
    await changeItemPhoto(itemId, await picture(50, 50));
    const before = listItemPhotos();
    expect(await changeItemPhoto(itemId, await make())).toEqual(refused(message));
    expect(listItemPhotos()).toEqual(before);
    expect(getItem(itemId)?.imagePath).toBe(before[0].version);
  });

  it('refuses a bad file for the file before looking for the item', async () => {
    // The item id is unknown in all three calls. A bad file is reported first, a good one gets as
    // far as the item check, and null skips the file checks entirely.
    expect(await changeItemPhoto('nope', Buffer.from('text'))).toEqual(refused(UNREADABLE));
    expect(await changeItemPhoto('nope', await picture(10, 10))).toEqual(
      refused('That item no longer exists.'),
    );
    expect(await changeItemPhoto('nope', null)).toEqual(refused('That item no longer exists.'));
  });

  it('removes the photo, and an item save keeps a photo it does not send', async () => {
    await changeItemPhoto(itemId, await picture(300, 300));
    const tag = getItem(itemId)!.imagePath;
    // The save sends a null imagePath and the tag still stays, so an ordinary item edit cannot
    // drop the photo.
    const saved = saveItem({ ...f.itemInput(getItem(itemId)!.categoryId), id: itemId, imagePath: null });
    expect(saved.ok && saved.value.imagePath).toBe(tag);
    // Removal must delete the photo row and clear the tag on the item, so both are checked.
    expect(await changeItemPhoto(itemId, null)).toEqual({ ok: true, value: { version: null } });
    expect([listItemPhotos(), getItem(itemId)?.imagePath]).toEqual([[], null]);
  });
});
