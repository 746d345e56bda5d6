-- System tables: counters, staff, settings, numbering series, audit log and facts about this file.

CREATE TABLE stations (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  is_master INTEGER NOT NULL DEFAULT 0,
  last_known_address TEXT,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);

CREATE TABLE users (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  login_code TEXT,
  password_hash TEXT,
  role TEXT NOT NULL DEFAULT 'biller',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX users_login_code_idx ON users (login_code);

CREATE TABLE settings (
  id TEXT PRIMARY KEY NOT NULL,
  station_id TEXT REFERENCES stations (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_by TEXT REFERENCES users (id) ON DELETE NO ACTION
);
CREATE UNIQUE INDEX settings_scope_key_idx ON settings (station_id, key);

CREATE TABLE sequences (
  id TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  station_id TEXT REFERENCES stations (id) ON DELETE CASCADE,
  period TEXT NOT NULL,
  prefix TEXT NOT NULL DEFAULT '',
  last_number INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX sequences_scope_idx ON sequences (kind, station_id, period);

CREATE TABLE audit_events (
  id TEXT PRIMARY KEY NOT NULL,
  occurred_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION,
  user_id TEXT REFERENCES users (id) ON DELETE NO ACTION,
  action TEXT NOT NULL,
  subject_type TEXT,
  subject_id TEXT,
  detail TEXT
);
CREATE INDEX audit_occurred_idx ON audit_events (occurred_at);
CREATE INDEX audit_subject_idx ON audit_events (subject_type, subject_id);

CREATE TABLE meta (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
