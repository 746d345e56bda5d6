-- Offers and the offer applied to each order.

CREATE TABLE offers (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  code TEXT,
  kind TEXT NOT NULL,
  value INTEGER NOT NULL,
  max_discount INTEGER,
  min_subtotal INTEGER NOT NULL DEFAULT 0,
  service_modes TEXT NOT NULL DEFAULT '[]',
  category_ids TEXT NOT NULL DEFAULT '[]',
  days_of_week TEXT NOT NULL DEFAULT '[]',
  start_minute INTEGER NOT NULL DEFAULT 0,
  end_minute INTEGER NOT NULL DEFAULT 0,
  starts_at INTEGER,
  ends_at INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX offers_name_idx ON offers (name);
CREATE INDEX offers_active_idx ON offers (is_active);

CREATE TABLE order_offers (
  id TEXT PRIMARY KEY NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  offer_id TEXT REFERENCES offers (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  code TEXT,
  amount INTEGER NOT NULL,
  applied_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX order_offers_order_idx ON order_offers (order_id);
CREATE INDEX order_offers_offer_idx ON order_offers (offer_id);
