-- Menu catalog: taxes, price lists, categories, variations, add-ons, notes, items with their prices, extra
-- taxes and add-on groups, the shop profile and item photos.

CREATE TABLE taxes (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  rate_basis_points INTEGER NOT NULL,
  parent_tax_id TEXT,
  default_treatment TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX taxes_name_idx ON taxes (name);

CREATE TABLE price_lists (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);

CREATE TABLE categories (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  visible_online INTEGER NOT NULL DEFAULT 1,
  visible_aggregator INTEGER NOT NULL DEFAULT 1,
  available_from_minute INTEGER,
  available_to_minute INTEGER,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX categories_name_idx ON categories (name);

CREATE TABLE subcategories (
  id TEXT PRIMARY KEY NOT NULL,
  category_id TEXT NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  visible_online INTEGER NOT NULL DEFAULT 1,
  visible_aggregator INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX subcategories_category_idx ON subcategories (category_id);
CREATE UNIQUE INDEX subcategories_category_name_idx ON subcategories (category_id, name);

CREATE TABLE variations (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX variations_name_idx ON variations (name);

CREATE TABLE addon_groups (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  min_selections INTEGER,
  max_selections INTEGER,
  visible_online INTEGER NOT NULL DEFAULT 1,
  visible_aggregator INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX addon_groups_name_idx ON addon_groups (name);

CREATE TABLE addons (
  id TEXT PRIMARY KEY NOT NULL,
  group_id TEXT NOT NULL REFERENCES addon_groups (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  attribute TEXT NOT NULL DEFAULT 'veg',
  is_active INTEGER NOT NULL DEFAULT 1,
  visible_online INTEGER NOT NULL DEFAULT 1,
  visible_aggregator INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX addons_group_idx ON addons (group_id);
CREATE UNIQUE INDEX addons_group_name_idx ON addons (group_id, name);

CREATE TABLE special_notes (
  id TEXT PRIMARY KEY NOT NULL,
  text TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX special_notes_text_idx ON special_notes (text);

CREATE TABLE items (
  id TEXT PRIMARY KEY NOT NULL,
  category_id TEXT NOT NULL REFERENCES categories (id) ON DELETE RESTRICT,
  subcategory_id TEXT REFERENCES subcategories (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  display_name TEXT,
  attribute TEXT NOT NULL DEFAULT 'veg',
  has_variants INTEGER NOT NULL DEFAULT 0,
  is_mrp_item INTEGER NOT NULL DEFAULT 0,
  is_open_price INTEGER NOT NULL DEFAULT 0,
  sale_unit TEXT NOT NULL DEFAULT 'each',
  tax_treatment TEXT NOT NULL DEFAULT 'none',
  primary_tax_id TEXT REFERENCES taxes (id) ON DELETE SET NULL,
  hsn_code TEXT,
  barcode TEXT,
  short_code TEXT,
  sku_code TEXT,
  description TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  image_path TEXT,
  available_dine_in INTEGER NOT NULL DEFAULT 1,
  available_pick_up INTEGER NOT NULL DEFAULT 1,
  available_delivery INTEGER NOT NULL DEFAULT 1,
  visible_online INTEGER NOT NULL DEFAULT 1,
  visible_aggregator INTEGER NOT NULL DEFAULT 1,
  is_spicy INTEGER NOT NULL DEFAULT 0,
  is_jain INTEGER NOT NULL DEFAULT 0,
  print_description INTEGER NOT NULL DEFAULT 0,
  restrict_discount INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  archived_at INTEGER,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX items_category_idx ON items (category_id);
CREATE INDEX items_name_idx ON items (name);
CREATE INDEX items_barcode_idx ON items (barcode);
CREATE INDEX items_short_code_idx ON items (short_code);

CREATE TABLE item_prices (
  id TEXT PRIMARY KEY NOT NULL,
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  price_list_id TEXT NOT NULL REFERENCES price_lists (id) ON DELETE CASCADE,
  variation_id TEXT REFERENCES variations (id) ON DELETE CASCADE,
  price INTEGER NOT NULL DEFAULT 0,
  is_enabled INTEGER NOT NULL DEFAULT 1,
  barcode TEXT,
  short_code TEXT,
  sku_code TEXT,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX item_prices_item_idx ON item_prices (item_id);
CREATE UNIQUE INDEX item_prices_combo_idx ON item_prices (item_id, price_list_id, variation_id);

CREATE TABLE item_secondary_taxes (
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  tax_id TEXT NOT NULL REFERENCES taxes (id) ON DELETE CASCADE,
  PRIMARY KEY (item_id, tax_id)
);

CREATE TABLE item_addon_groups (
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  addon_group_id TEXT NOT NULL REFERENCES addon_groups (id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (item_id, addon_group_id)
);

CREATE TABLE store_profile (
  id TEXT PRIMARY KEY NOT NULL DEFAULT 'store',
  name TEXT NOT NULL DEFAULT '',
  legal_name TEXT,
  contact_number TEXT,
  email TEXT,
  gst_number TEXT,
  tin_number TEXT,
  fssai_number TEXT,
  upi_id TEXT,
  address TEXT,
  logo_path TEXT,
  financial_year_start_month INTEGER NOT NULL DEFAULT 4,
  latitude REAL,
  longitude REAL,
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);

CREATE TABLE item_photos (
  item_id TEXT PRIMARY KEY NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  data BLOB NOT NULL,
  mime TEXT NOT NULL DEFAULT 'image/jpeg',
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
