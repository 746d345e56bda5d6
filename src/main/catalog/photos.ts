// Item photos: checked, shrunk to a small JPEG and kept in the database beside the item, so the whole
// set can go to the screens in one answer.
import type { Metadata, OutputInfo } from 'sharp';
import { getDatabase, transact } from '../db/client';
import type { Result } from '../../shared/result';
import type { ItemPhoto, ItemPhotoResult } from '../../shared/ipc/types/catalog';
import { fieldError, ok } from '../../shared/result';

export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Decoded, a picture this large would take hundreds of megabytes of the core's memory. */
const MAX_PHOTO_PIXELS = 40_000_000;
const PHOTO_EDGE = 240;
const PHOTO_QUALITY = 82;

const TOO_LARGE = 'That photo is too large. Choose one under 8 MB.';
const UNREADABLE = 'That file is not a photo this till can read. Use a JPEG or PNG.';
const TOO_MANY_PIXELS = 'That photo has too many pixels for this till. Choose one under 40 megapixels.';

/** The size a picture is shrunk to: at most PHOTO_EDGE on the longer side, never enlarged. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= PHOTO_EDGE) return { width, height };
  // Integer product first, then one division, so exact halves round upwards as intended.
  const scale = (side: number) => Math.max(1, Math.round((side * PHOTO_EDGE) / longer));
  return { width: scale(width), height: scale(height) };
}

/** The picture bytes as they come across the interface, or null when they are not bytes at all. */
function asBytes(value: unknown): Buffer | null {
  if (Buffer.isBuffer(value)) return value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Buffer.from(value as number[]);
  }
  return null;
}

/**
 * Checks a chosen picture file and makes the JPEG to store. The header is read before anything is
 * decoded, so an absurdly large picture is refused without decoding it.
 */
async function preparePhoto(file: Buffer): Promise<Result<Buffer>> {
  if (file.byteLength > MAX_PHOTO_BYTES) return fieldError(undefined, TOO_LARGE);
  // The codec is loaded with the first photo instead of at every start.
  const { default: sharp } = await import('sharp');
  let header: Metadata;
  try {
    header = await sharp(file).metadata();
  } catch {
    return fieldError(undefined, UNREADABLE);
  }
  if (header.format !== 'jpeg' && header.format !== 'png') return fieldError(undefined, UNREADABLE);
  if (!header.width || !header.height) return fieldError(undefined, UNREADABLE);
  if (header.width * header.height > MAX_PHOTO_PIXELS) return fieldError(undefined, TOO_MANY_PIXELS);

  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await sharp(file, { autoOrient: true, failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS })
      // JPEG has no transparency: transparent parts of a PNG become white, as on a white tile.
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    return fieldError(undefined, UNREADABLE);
  }
  const { width, height, channels } = decoded.info;
  const size = shrunkSize(width, height);
  const jpeg = await sharp(decoded.data, { raw: { width, height, channels } })
    .resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' })
    .jpeg({ quality: PHOTO_QUALITY })
    .toBuffer();
  return ok(jpeg);
}

/** Stores the JPEG as the item's photo, or removes the photo when given null. */
export function setItemPhoto(itemId: string, jpeg: Buffer | null): Result<ItemPhotoResult> {
  if (!getDatabase().prepare('SELECT 1 FROM items WHERE id = ?').get(itemId)) {
    return fieldError(undefined, 'That item no longer exists.');
  }
  const now = Date.now();
  const version = jpeg ? `photo:${now}` : null;
  transact((db) => {
    db.prepare('DELETE FROM item_photos WHERE item_id = ?').run(itemId);
    if (jpeg) {
      db.prepare(
        "INSERT INTO item_photos (item_id, data, mime, updated_at) VALUES (?, ?, 'image/jpeg', ?)",
      ).run(itemId, jpeg, now);
    }
    db.prepare('UPDATE items SET image_path = ?, updated_at = ? WHERE id = ?').run(version, now, itemId);
  });
  return ok({ version });
}

/** What the photo operation does with the chosen file: check, shrink, store. */
export async function changeItemPhoto(itemId: string, picture: unknown): Promise<Result<ItemPhotoResult>> {
  if (picture === null || picture === undefined) return setItemPhoto(itemId, null);
  const file = asBytes(picture);
  if (!file) return fieldError(undefined, UNREADABLE);
  const prepared = await preparePhoto(file);
  if (!prepared.ok) return prepared;
  return setItemPhoto(itemId, prepared.value);
}

export function listItemPhotos(): ItemPhoto[] {
  const rows = getDatabase()
    .prepare('SELECT item_id, data, mime, updated_at FROM item_photos')
    .all() as Array<{
    item_id: string;
    data: Buffer;
    mime: string;
    updated_at: number;
  }>;
  return rows.map((r) => ({
    itemId: r.item_id,
    version: `photo:${r.updated_at}`,
    url: `data:${r.mime};base64,${r.data.toString('base64')}`,
  }));
}
