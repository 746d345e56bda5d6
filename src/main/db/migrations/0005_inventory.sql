-- Stock: units and conversions, materials, suppliers, the stock ledger, purchases, recipes, counts and wastage.

CREATE TABLE units (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  dimension TEXT NOT NULL DEFAULT 'count',
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX units_name_idx ON units (name);
CREATE UNIQUE INDEX units_short_idx ON units (short_name);

CREATE TABLE unit_conversions (
  id TEXT PRIMARY KEY NOT NULL,
  from_unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE CASCADE,
  to_unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE CASCADE,
  factor REAL NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX unit_conversions_pair_idx ON unit_conversions (from_unit_id, to_unit_id);

CREATE TABLE inventory_categories (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX inventory_categories_name_idx ON inventory_categories (name);

CREATE TABLE suppliers (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  gst_number TEXT,
  address TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX suppliers_name_idx ON suppliers (name);

CREATE TABLE materials (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  category_id TEXT REFERENCES inventory_categories (id) ON DELETE SET NULL,
  base_unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE RESTRICT,
  last_cost REAL NOT NULL DEFAULT 0,
  low_stock_level REAL,
  hsn_code TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX materials_name_idx ON materials (name);
CREATE INDEX materials_category_idx ON materials (category_id);

CREATE TABLE stock_movements (
  id TEXT PRIMARY KEY NOT NULL,
  material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE CASCADE,
  quantity REAL NOT NULL,
  kind TEXT NOT NULL,
  unit_cost REAL NOT NULL DEFAULT 0,
  source_type TEXT NOT NULL,
  source_id TEXT,
  note TEXT,
  occurred_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION
);
CREATE INDEX stock_movements_material_idx ON stock_movements (material_id);
CREATE INDEX stock_movements_source_idx ON stock_movements (source_type, source_id);
CREATE INDEX stock_movements_occurred_idx ON stock_movements (occurred_at);

CREATE TABLE purchases (
  id TEXT PRIMARY KEY NOT NULL,
  supplier_id TEXT REFERENCES suppliers (id) ON DELETE SET NULL,
  supplier_name TEXT,
  invoice_number TEXT,
  purchased_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  subtotal INTEGER NOT NULL DEFAULT 0,
  tax_total INTEGER NOT NULL DEFAULT 0,
  other_charges INTEGER NOT NULL DEFAULT 0,
  discount_total INTEGER NOT NULL DEFAULT 0,
  cess_total INTEGER NOT NULL DEFAULT 0,
  tcs_kind TEXT,
  tcs_value INTEGER NOT NULL DEFAULT 0,
  tcs_amount INTEGER NOT NULL DEFAULT 0,
  shipping INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  amount_paid INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION
);
CREATE INDEX purchases_supplier_idx ON purchases (supplier_id);
CREATE INDEX purchases_purchased_idx ON purchases (purchased_at);

CREATE TABLE purchase_lines (
  id TEXT PRIMARY KEY NOT NULL,
  purchase_id TEXT NOT NULL REFERENCES purchases (id) ON DELETE CASCADE,
  material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE RESTRICT,
  quantity REAL NOT NULL,
  unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE RESTRICT,
  base_quantity REAL NOT NULL,
  line_total INTEGER NOT NULL DEFAULT 0,
  tax_amount INTEGER NOT NULL DEFAULT 0,
  unit_price INTEGER NOT NULL DEFAULT 0,
  discount_kind TEXT,
  discount_value INTEGER NOT NULL DEFAULT 0,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  tax_id TEXT,
  tax_rate_basis_points INTEGER NOT NULL DEFAULT 0,
  cess_kind TEXT,
  cess_value INTEGER NOT NULL DEFAULT 0,
  cess_amount INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX purchase_lines_purchase_idx ON purchase_lines (purchase_id);

CREATE TABLE recipes (
  id TEXT PRIMARY KEY NOT NULL,
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  yield_quantity REAL NOT NULL DEFAULT 1,
  is_active INTEGER NOT NULL DEFAULT 1,
  note TEXT,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX recipes_item_idx ON recipes (item_id);

CREATE TABLE recipe_ingredients (
  id TEXT PRIMARY KEY NOT NULL,
  recipe_id TEXT NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE RESTRICT,
  quantity REAL NOT NULL,
  unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE RESTRICT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recipe_ingredients_recipe_idx ON recipe_ingredients (recipe_id);

CREATE TABLE stock_adjustments (
  id TEXT PRIMARY KEY NOT NULL,
  reason TEXT NOT NULL DEFAULT 'count',
  note TEXT,
  occurred_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE INDEX stock_adjustments_occurred_idx ON stock_adjustments (occurred_at);

CREATE TABLE stock_adjustment_lines (
  id TEXT PRIMARY KEY NOT NULL,
  adjustment_id TEXT NOT NULL REFERENCES stock_adjustments (id) ON DELETE CASCADE,
  material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE RESTRICT,
  expected_quantity REAL NOT NULL,
  counted_quantity REAL NOT NULL,
  delta REAL NOT NULL,
  unit_id TEXT REFERENCES units (id) ON DELETE NO ACTION,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stock_adjustment_lines_adjustment_idx ON stock_adjustment_lines (adjustment_id);

CREATE TABLE wastages (
  id TEXT PRIMARY KEY NOT NULL,
  material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE RESTRICT,
  quantity REAL NOT NULL,
  unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE RESTRICT,
  base_quantity REAL NOT NULL,
  reason TEXT NOT NULL DEFAULT 'spoilage',
  cost INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  occurred_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  created_by TEXT REFERENCES users (id) ON DELETE NO ACTION,
  station_id TEXT REFERENCES stations (id) ON DELETE NO ACTION
);
CREATE INDEX wastages_material_idx ON wastages (material_id);
CREATE INDEX wastages_occurred_idx ON wastages (occurred_at);

CREATE TABLE material_item_links (
  material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE CASCADE,
  item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  quantity REAL NOT NULL,
  unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE RESTRICT,
  PRIMARY KEY (material_id, item_id)
);

CREATE TABLE addon_recipes (
  id TEXT PRIMARY KEY NOT NULL,
  addon_id TEXT NOT NULL REFERENCES addons (id) ON DELETE CASCADE,
  yield_quantity REAL NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
);
CREATE UNIQUE INDEX addon_recipes_addon_idx ON addon_recipes (addon_id);

CREATE TABLE addon_recipe_ingredients (
  id TEXT PRIMARY KEY NOT NULL,
  recipe_id TEXT NOT NULL REFERENCES addon_recipes (id) ON DELETE CASCADE,
  material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE RESTRICT,
  quantity REAL NOT NULL,
  unit_id TEXT NOT NULL REFERENCES units (id) ON DELETE RESTRICT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX addon_recipe_ingredients_recipe_idx ON addon_recipe_ingredients (recipe_id);
