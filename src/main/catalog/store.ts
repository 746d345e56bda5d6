// The shop's profile: one row, id "store", read with defaults before the first save.
import { getDatabase } from '../db/client';
import type { Result } from '../../shared/result';
import type { StoreProfile } from '../../shared/ipc/types/catalog';
import { fail, ok } from '../../shared/result';
import { optionalText } from './rows';
import { validateStoreProfile } from './validate';

/**
 * The columns that make up the profile. saveStoreProfile builds its values against this type, so a
 * column added here fails to compile until the save fills it; the SELECT is plain text and must be
 * extended by hand.
 */
interface StoreProfileRow {
  name: string;
  legal_name: string | null;
  contact_number: string | null;
  email: string | null;
  gst_number: string | null;
  tin_number: string | null;
  fssai_number: string | null;
  upi_id: string | null;
  address: string | null;
  logo_path: string | null;
  financial_year_start_month: number;
}

/**
 * The ?. and ?? pairs cover both a missing row and a null column. Reading does not create the row,
 * and the financial year starts in April (4) until something is saved.
 */
export function getStoreProfile(): StoreProfile {
  const row = getDatabase()
    .prepare(
      `SELECT name, legal_name, contact_number, email, gst_number, tin_number, fssai_number, upi_id, address,
              logo_path, financial_year_start_month FROM store_profile WHERE id = 'store'`,
    )
    .get() as StoreProfileRow | undefined;
  return {
    name: row?.name ?? '',
    legalName: row?.legal_name ?? null,
    contactNumber: row?.contact_number ?? null,
    email: row?.email ?? null,
    gstNumber: row?.gst_number ?? null,
    tinNumber: row?.tin_number ?? null,
    fssaiNumber: row?.fssai_number ?? null,
    upiId: row?.upi_id ?? null,
    address: row?.address ?? null,
    logoPath: row?.logo_path ?? null,
    financialYearStartMonth: row?.financial_year_start_month ?? 4,
  };
}

export function saveStoreProfile(profile: StoreProfile): Result<StoreProfile> {
  // Checks the profile as sent, before the cleaning below. The name is trimmed without a check of
  // its own, so the validator must have refused one that is not a text.
  const problems = validateStoreProfile(profile);
  if (problems.length > 0) return fail(problems);
  // The keys double as column names. A blank GSTIN becomes null before the capitals step, hence
  // the ?. there: " 27aa " turns into "27AA" and "  " into null.
  const values: StoreProfileRow & { updated_at: number } = {
    name: profile.name.trim(),
    legal_name: optionalText(profile.legalName),
    contact_number: optionalText(profile.contactNumber),
    email: optionalText(profile.email),
    gst_number: optionalText(profile.gstNumber)?.toUpperCase() ?? null,
    tin_number: optionalText(profile.tinNumber),
    fssai_number: optionalText(profile.fssaiNumber),
    upi_id: optionalText(profile.upiId),
    address: optionalText(profile.address),
    // Kept as sent, as a path may be; like the other texts, anything but a text is none.
    logo_path: typeof profile.logoPath === 'string' ? profile.logoPath : null,
    financial_year_start_month: profile.financialYearStartMonth,
    updated_at: Date.now(),
  };
  // These names come from the literal above, not from the input, so they can go into the SQL text,
  // while the values are bound as parameters. updated_at is among them and changes with each save.
  const columns = Object.keys(values);
  // An upsert that names only the profile's columns, so the stored coordinates survive.
  getDatabase()
    .prepare(
      `INSERT INTO store_profile (id, ${columns.join(', ')}) VALUES ('store', ${columns.map((c) => '@' + c).join(', ')})
       ON CONFLICT(id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    )
    .run(values);
  // Reads the row back instead of echoing the input, so the caller gets the cleaned texts in the
  // same form as a later read.
  return ok(getStoreProfile());
}
