-- Printers and print jobs, floor areas and dining tables, customers with their addresses, drawer shifts,
-- cash movements, expense headings and expenses.

CREATE TABLE printer_profiles (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  transport TEXT NOT NULL DEFAULT 'system',
  target TEXT,
  port INTEGER NOT NULL DEFAULT 9100,
  paper_size TEXT NOT NULL DEFAULT '80mm',
  role TEXT NOT NULL DEFAULT 'bill',
  copies INTEGER NOT NULL DEFAULT 1,
  opens_drawer INTEGER NOT NULL DEFAULT 0,
  feed_before_cut INTEGER NOT NULL DEFAULT 3,
  auto_cut INTEGER NOT NULL DEFAULT 1,
  bill_template TEXT,
  kot_template TEXT,
  category_routes TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  station_id TEXT REFERENCES stations (id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX printer_profiles_station_idx ON printer_profiles (station_id);

CREATE TABLE print_jobs (
  id TEXT PRIMARY KEY NOT NULL,
  printer_id TEXT REFERENCES printer_profiles (id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  order_id TEXT,
  kot_id TEXT,
  status TEXT NOT NULL DEFAULT 'queued',
  error TEXT,
  bytes INTEGER,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  completed_at INTEGER
);
CREATE INDEX print_jobs_created_idx ON print_jobs (created_at);
CREATE INDEX print_jobs_order_idx ON print_jobs (order_id);

CREATE TABLE areas (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX areas_name_idx ON areas (name);

CREATE TABLE dining_tables (
  id TEXT PRIMARY KEY NOT NULL,
  area_id TEXT REFERENCES areas (id) ON DELETE SET NULL,
  label TEXT NOT NULL,
  seats INTEGER NOT NULL DEFAULT 4,
  size TEXT NOT NULL DEFAULT 'medium',
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX dining_tables_label_idx ON dining_tables (label);
CREATE INDEX dining_tables_area_idx ON dining_tables (area_id);

CREATE TABLE customers (
  id TEXT PRIMARY KEY NOT NULL,
  phone TEXT,
  name TEXT,
  email TEXT,
  gst_number TEXT,
  birthday TEXT,
  anniversary TEXT,
  note TEXT,
  credit_limit INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX customers_phone_idx ON customers (phone);
CREATE INDEX customers_name_idx ON customers (name);

CREATE TABLE customer_addresses (
  id TEXT PRIMARY KEY NOT NULL,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  label TEXT,
  address TEXT NOT NULL,
  landmark TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX customer_addresses_customer_idx ON customer_addresses (customer_id);

CREATE TABLE cash_drawer_sessions (
  id TEXT PRIMARY KEY NOT NULL,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION,
  status TEXT NOT NULL DEFAULT 'open',
  opened_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  opened_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  opening_float INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER,
  closed_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  counted_closing INTEGER,
  expected_closing INTEGER,
  variance INTEGER,
  note TEXT
);
CREATE INDEX cash_sessions_status_idx ON cash_drawer_sessions (status);
CREATE INDEX cash_sessions_opened_idx ON cash_drawer_sessions (opened_at);

CREATE TABLE cash_transactions (
  id TEXT PRIMARY KEY NOT NULL,
  session_id TEXT REFERENCES cash_drawer_sessions (id) ON DELETE SET NULL,
  direction TEXT NOT NULL,
  reason TEXT NOT NULL,
  amount INTEGER NOT NULL,
  note TEXT,
  occurred_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION
);
CREATE INDEX cash_transactions_session_idx ON cash_transactions (session_id);
CREATE INDEX cash_transactions_occurred_idx ON cash_transactions (occurred_at);

CREATE TABLE expense_types (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX expense_types_name_idx ON expense_types (name);

CREATE TABLE expenses (
  id TEXT PRIMARY KEY NOT NULL,
  expense_type_id TEXT REFERENCES expense_types (id) ON DELETE SET NULL,
  expense_type_name TEXT,
  amount INTEGER NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  note TEXT,
  occurred_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  session_id TEXT REFERENCES cash_drawer_sessions (id) ON DELETE SET NULL,
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION
);
CREATE INDEX expenses_occurred_idx ON expenses (occurred_at);
CREATE INDEX expenses_session_idx ON expenses (session_id);
CREATE INDEX expenses_type_idx ON expenses (expense_type_id);
