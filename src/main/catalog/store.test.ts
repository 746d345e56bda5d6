/*
 * Checks that the store profile is read with defaults, cleaned on saving and kept in a single row.
 * The tests call saveStoreProfile and getStoreProfile against a fixture database and, where the
 * functions do not show a column, look at the table through the fixture's own connection. A valid
 * sample profile with untidy texts is the base from which the cases are spread. The fixture is
 * opened before and closed after each test, and the tests on defaults and refusals count on no
 * profile having been saved yet.
 */
import type { StoreProfile } from '../../shared/ipc/types/catalog';
import { getStoreProfile, saveStoreProfile } from './store';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from './testing';

let f: CatalogFixture;
beforeEach(() => {
  f = openCatalogFixture();
});
afterEach(() => closeCatalogFixture());

/**
 * Untidy on purpose: padded names, an empty and a blank text, and a GSTIN in small letters. The
 * month is 1, so a saved value cannot be mistaken for the default of 4.
 */
const profile: StoreProfile = {
  name: '  Chai Point ',
  legalName: ' Chai Point Foods LLP ',
  contactNumber: '',
  email: '   ',
  gstNumber: ' 27aapfu0939f1zv ',
  tinNumber: null,
  fssaiNumber: '11521999000123',
  upiId: 'chaipoint@upi',
  address: 'Shop 4, MG Road\nPune',
  logoPath: null,
  financialYearStartMonth: 1,
};

describe('the store profile', () => {
  it('reads defaults before the first save', () => {
    expect(getStoreProfile()).toEqual({
      name: '',
      legalName: null,
      contactNumber: null,
      email: null,
      gstNumber: null,
      tinNumber: null,
      fssaiNumber: null,
      upiId: null,
      address: null,
      logoPath: null,
      financialYearStartMonth: 4,
    });
  });

  it('stores trimmed texts, blanks as null and the GSTIN in capitals', () => {
    expect(saveStoreProfile(profile)).toEqual({
      ok: true,
      value: {
        ...profile,
        name: 'Chai Point',
        legalName: 'Chai Point Foods LLP',
        contactNumber: null,
        email: null,
        gstNumber: '27AAPFU0939F1ZV',
      },
    });
  });

  // An object, an array, a number and a boolean, as could arrive from an untyped caller. logoPath
  // has its own check in the code while tinNumber goes through optionalText, so both are sent to
  // show the same outcome.
  it.each([[{ path: 'logo.png' }], [['logo.png']], [7], [true]])(
    'stores texts given as %j as none, as it does the other texts',
    (value) => {
      const sent = { ...profile, logoPath: value, tinNumber: value } as unknown as StoreProfile;
      expect(saveStoreProfile(sent)).toMatchObject({ ok: true, value: { logoPath: null, tinNumber: null } });
    },
  );

  it('updates the one row and keeps the coordinates', () => {
    saveStoreProfile(profile);
    // The coordinates are not part of StoreProfile, so they are set with SQL. A save that replaced
    // the whole row would lose them.
    f.db.prepare("UPDATE store_profile SET latitude = 18.52, longitude = 73.85 WHERE id = 'store'").run();
    saveStoreProfile({ ...profile, name: 'Chai Point 2', gstNumber: '' });
    expect(f.db.prepare('SELECT id, name, gst_number, latitude, longitude FROM store_profile').all()).toEqual(
      [{ id: 'store', name: 'Chai Point 2', gst_number: null, latitude: 18.52, longitude: 73.85 }],
    );
  });

  it('refuses every problem at once and writes nothing', () => {
    expect(
      saveStoreProfile({
        ...profile,
        name: ' ',
        gstNumber: 'NOPE',
        email: 'nobody',
        financialYearStartMonth: 13,
      }),
    ).toEqual({
      ok: false,
      problems: [
        { field: 'name', message: 'Business name is required.' },
        { field: 'gstNumber', message: 'That does not look like a valid GSTIN.' },
        { field: 'email', message: 'Enter a valid email address.' },
        { field: 'financialYearStartMonth', message: 'Choose the month the financial year starts.' },
      ],
    });
    // The empty default name shows that the refused save left no row behind.
    expect(getStoreProfile().name).toBe('');
  });
});
