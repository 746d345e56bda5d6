-- Orders with their lines, line add-ons, charges and payments, and the kitchen tickets with their lines.

CREATE TABLE orders (
  id TEXT PRIMARY KEY NOT NULL,
  bill_number INTEGER,
  bill_prefix TEXT NOT NULL DEFAULT '',
  due_at INTEGER,
  booked_at INTEGER,
  bill_period TEXT,
  token_number INTEGER,
  service_mode TEXT NOT NULL DEFAULT 'dine_in',
  table_id TEXT,
  table_label TEXT,
  covers INTEGER,
  customer_id TEXT,
  customer_name TEXT,
  customer_phone TEXT,
  status TEXT NOT NULL DEFAULT 'draft',
  payment_status TEXT NOT NULL DEFAULT 'unpaid',
  fulfillment_stage TEXT NOT NULL DEFAULT 'none',
  channel TEXT NOT NULL DEFAULT 'pos',
  note TEXT,
  subtotal INTEGER NOT NULL DEFAULT 0,
  discount_total INTEGER NOT NULL DEFAULT 0,
  discount_kind TEXT NOT NULL DEFAULT 'none',
  discount_value INTEGER NOT NULL DEFAULT 0,
  discount_reason TEXT,
  charge_total INTEGER NOT NULL DEFAULT 0,
  tax_total INTEGER NOT NULL DEFAULT 0,
  tip INTEGER NOT NULL DEFAULT 0,
  waived INTEGER NOT NULL DEFAULT 0,
  round_off INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  amount_paid INTEGER NOT NULL DEFAULT 0,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION,
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  billed_at INTEGER,
  settled_at INTEGER,
  settled_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  cancelled_at INTEGER,
  cancelled_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  cancel_reason TEXT
);
CREATE UNIQUE INDEX orders_bill_idx ON orders (bill_period, bill_prefix, bill_number);
CREATE INDEX orders_created_idx ON orders (created_at);
CREATE INDEX orders_settled_idx ON orders (settled_at);
CREATE INDEX orders_status_idx ON orders (status, payment_status);
CREATE INDEX orders_customer_idx ON orders (customer_id);
CREATE INDEX orders_table_idx ON orders (table_id, payment_status);

CREATE TABLE order_lines (
  id TEXT PRIMARY KEY NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  item_id TEXT REFERENCES items (id) ON DELETE SET NULL,
  variation_id TEXT REFERENCES variations (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  variation_name TEXT,
  quantity REAL NOT NULL DEFAULT 1,
  sale_unit TEXT NOT NULL DEFAULT 'each',
  unit_price INTEGER NOT NULL,
  extended INTEGER NOT NULL,
  discount INTEGER NOT NULL DEFAULT 0,
  net INTEGER NOT NULL,
  tax INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  tax_treatment TEXT NOT NULL DEFAULT 'none',
  tax_rate_basis_points INTEGER NOT NULL DEFAULT 0,
  primary_tax_id TEXT REFERENCES taxes (id) ON DELETE SET NULL,
  secondary_tax_rates TEXT NOT NULL DEFAULT '[]',
  note TEXT,
  batch_number TEXT,
  manufacture_date INTEGER,
  expiry_date INTEGER,
  sent_to_kitchen INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX order_lines_order_idx ON order_lines (order_id);
CREATE INDEX order_lines_item_idx ON order_lines (item_id);

CREATE TABLE order_line_addons (
  id TEXT PRIMARY KEY NOT NULL,
  line_id TEXT NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
  addon_id TEXT,
  name TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  quantity REAL NOT NULL DEFAULT 1
);
CREATE INDEX order_line_addons_line_idx ON order_line_addons (line_id);

CREATE TABLE order_charges (
  id TEXT PRIMARY KEY NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  value INTEGER NOT NULL,
  net INTEGER NOT NULL,
  tax INTEGER NOT NULL DEFAULT 0,
  tax_treatment TEXT NOT NULL DEFAULT 'none',
  tax_rate_basis_points INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_charges_order_idx ON order_charges (order_id);

CREATE TABLE payments (
  id TEXT PRIMARY KEY NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  amount INTEGER NOT NULL,
  reference TEXT,
  tendered INTEGER,
  received_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  received_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  reversed_at INTEGER,
  reversed_by TEXT REFERENCES users (id) ON DELETE NO ACTION
);
CREATE INDEX payments_order_idx ON payments (order_id);
CREATE INDEX payments_received_idx ON payments (received_at);

CREATE TABLE kots (
  id TEXT PRIMARY KEY NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  period TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  printed_at INTEGER,
  print_count INTEGER NOT NULL DEFAULT 0,
  cancelled_at INTEGER,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION,
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX kots_order_idx ON kots (order_id);
CREATE UNIQUE INDEX kots_number_idx ON kots (period, number);
CREATE INDEX kots_created_idx ON kots (created_at);

CREATE TABLE kot_lines (
  id TEXT PRIMARY KEY NOT NULL,
  kot_id TEXT NOT NULL REFERENCES kots (id) ON DELETE CASCADE,
  order_line_id TEXT REFERENCES order_lines (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 1,
  sale_unit TEXT NOT NULL DEFAULT 'each',
  note TEXT,
  addon_summary TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX kot_lines_kot_idx ON kot_lines (kot_id);
