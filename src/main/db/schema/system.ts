/*
 * Declares the tables for stations, staff, settings, number sequences, audit events and plain
 * key-value metadata, using the builders from ./define. Each call gives a code handle, the SQL
 * name and the columns in table order, then any indexes or a key other than id. The owner map at
 * the end uses SQL names, so it says audit_events and not auditEvents.
 */
import { staffRoles } from '../../../shared/staff/roles';
import { choice, flag, id, index, int, now, optText, ref, table, text, uniqueIndex } from './define';

export const stations = table('stations', 'stations', [
  id(),
  text('name'),
  flag('is_master', 0),
  optText('last_known_address'),
  now('created_at'),
  now('updated_at'),
]);

export const users = table(
  'users',
  'users',
  [
    id(),
    text('name'),
    optText('login_code'),
    optText('password_hash'),
    choice('role', staffRoles, 'biller'),
    flag('is_active', 1),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('users_login_code_idx', 'login_code')] },
);

/**
 * A null station_id marks a shop-wide value. NULLs count as different in a unique index, so it
 * limits each station to one row per key but does not stop a second shop-wide row.
 */
export const settings = table(
  'settings',
  'settings',
  [
    id(),
    ref('station_id', 'stations', 'CASCADE'),
    text('key'),
    text('value'),
    now('updated_at'),
    ref('updated_by', 'users', 'NO ACTION'),
  ],
  { indexes: [uniqueIndex('settings_scope_key_idx', 'station_id', 'key')] },
);

export const sequences = table(
  'sequences',
  'sequences',
  [
    id(),
    text('kind'),
    ref('station_id', 'stations', 'CASCADE'),
    text('period'),
    text('prefix', { default: '' }),
    int('last_number', { default: 0 }),
    now('updated_at'),
  ],
  { indexes: [uniqueIndex('sequences_scope_idx', 'kind', 'station_id', 'period')] },
);

/**
 * With NO ACTION, enforced foreign keys refuse to delete a station or user that an event still
 * names.
 */
export const auditEvents = table(
  'auditEvents',
  'audit_events',
  [
    id(),
    now('occurred_at'),
    ref('station_id', 'stations', 'NO ACTION'),
    ref('user_id', 'users', 'NO ACTION'),
    text('action'),
    optText('subject_type'),
    optText('subject_id'),
    optText('detail'),
  ],
  {
    indexes: [
      index('audit_occurred_idx', 'occurred_at'),
      index('audit_subject_idx', 'subject_type', 'subject_id'),
    ],
  },
);

export const meta = table('meta', 'meta', [text('key'), text('value')], { primaryKey: ['key'] });

/** The system tables belong to no one area: each is written by the core module or area named here. */
export const systemTableOwners = Object.freeze({
  stations: 'station',
  meta: 'station',
  users: 'staff',
  audit_events: 'staff',
  settings: 'settings',
  sequences: 'orders',
});
