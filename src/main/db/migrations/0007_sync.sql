-- Outboxes for the cloud service, the switch that silences the menu triggers, the handover queue of an
-- extra counter, the single base price per item and list, and the triggers that fill the outboxes.
--
-- Outbox times are whole milliseconds, and a row queued again always moves forward by at least one, so a
-- change made while a batch is on its way never shares its time with the row the sender removes.

CREATE TABLE sync_outbox (
  order_id TEXT PRIMARY KEY NOT NULL,
  queued_at INTEGER NOT NULL
);
CREATE INDEX sync_outbox_queued_idx ON sync_outbox (queued_at);

CREATE TABLE menu_outbox (
  kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  queued_at INTEGER NOT NULL,
  PRIMARY KEY (kind, record_id)
);
CREATE INDEX menu_outbox_queued_idx ON menu_outbox (queued_at);

CREATE TABLE sync_flags (
  name TEXT PRIMARY KEY NOT NULL,
  value INTEGER NOT NULL DEFAULT 0
);
INSERT INTO sync_flags (name, value) VALUES ('applying', 0);

CREATE TABLE counter_handover (
  order_id TEXT PRIMARY KEY NOT NULL,
  queued_at INTEGER NOT NULL
);
CREATE INDEX counter_handover_queued_idx ON counter_handover (queued_at);

CREATE UNIQUE INDEX item_prices_base_idx ON item_prices (item_id, price_list_id) WHERE variation_id IS NULL;

CREATE TRIGGER orders_sync_outbox_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO sync_outbox (order_id, queued_at) VALUES (NEW.id, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (order_id) DO UPDATE SET queued_at = MAX(excluded.queued_at, sync_outbox.queued_at + 1);
END;

CREATE TRIGGER orders_sync_outbox_update AFTER UPDATE ON orders
BEGIN
  INSERT INTO sync_outbox (order_id, queued_at) VALUES (NEW.id, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (order_id) DO UPDATE SET queued_at = MAX(excluded.queued_at, sync_outbox.queued_at + 1);
END;

-- Menu records changed here, for the push to the cloud service; silent while outside changes are applied.

CREATE TRIGGER store_profile_menu_outbox_insert AFTER INSERT ON store_profile
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('store_profile', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER store_profile_menu_outbox_update AFTER UPDATE ON store_profile
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('store_profile', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER store_profile_menu_outbox_delete AFTER DELETE ON store_profile
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('store_profile', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER settings_menu_outbox_insert AFTER INSERT ON settings
WHEN NEW.station_id IS NULL AND COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('settings', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER settings_menu_outbox_update AFTER UPDATE ON settings
WHEN NEW.station_id IS NULL AND COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('settings', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER settings_menu_outbox_delete AFTER DELETE ON settings
WHEN OLD.station_id IS NULL AND COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('settings', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER taxes_menu_outbox_insert AFTER INSERT ON taxes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('taxes', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER taxes_menu_outbox_update AFTER UPDATE ON taxes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('taxes', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER taxes_menu_outbox_delete AFTER DELETE ON taxes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('taxes', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER price_lists_menu_outbox_insert AFTER INSERT ON price_lists
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('price_lists', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER price_lists_menu_outbox_update AFTER UPDATE ON price_lists
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('price_lists', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER price_lists_menu_outbox_delete AFTER DELETE ON price_lists
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('price_lists', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER variations_menu_outbox_insert AFTER INSERT ON variations
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('variations', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER variations_menu_outbox_update AFTER UPDATE ON variations
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('variations', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER variations_menu_outbox_delete AFTER DELETE ON variations
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('variations', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER categories_menu_outbox_insert AFTER INSERT ON categories
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('categories', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER categories_menu_outbox_update AFTER UPDATE ON categories
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('categories', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER categories_menu_outbox_delete AFTER DELETE ON categories
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('categories', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER subcategories_menu_outbox_insert AFTER INSERT ON subcategories
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('subcategories', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER subcategories_menu_outbox_update AFTER UPDATE ON subcategories
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('subcategories', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER subcategories_menu_outbox_delete AFTER DELETE ON subcategories
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('subcategories', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER addon_groups_menu_outbox_insert AFTER INSERT ON addon_groups
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('addon_groups', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER addon_groups_menu_outbox_update AFTER UPDATE ON addon_groups
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('addon_groups', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER addon_groups_menu_outbox_delete AFTER DELETE ON addon_groups
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('addon_groups', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER addons_menu_outbox_insert AFTER INSERT ON addons
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('addons', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER addons_menu_outbox_update AFTER UPDATE ON addons
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('addons', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER addons_menu_outbox_delete AFTER DELETE ON addons
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('addons', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER special_notes_menu_outbox_insert AFTER INSERT ON special_notes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('special_notes', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER special_notes_menu_outbox_update AFTER UPDATE ON special_notes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('special_notes', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER special_notes_menu_outbox_delete AFTER DELETE ON special_notes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('special_notes', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER items_menu_outbox_insert AFTER INSERT ON items
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('items', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER items_menu_outbox_update AFTER UPDATE ON items
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('items', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER items_menu_outbox_delete AFTER DELETE ON items
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('items', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_prices_menu_outbox_insert AFTER INSERT ON item_prices
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_prices', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_prices_menu_outbox_update AFTER UPDATE ON item_prices
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_prices', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_prices_menu_outbox_delete AFTER DELETE ON item_prices
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_prices', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_addon_groups_menu_outbox_insert AFTER INSERT ON item_addon_groups
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_addon_groups', NEW.item_id || '~' || NEW.addon_group_id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_addon_groups_menu_outbox_update AFTER UPDATE ON item_addon_groups
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_addon_groups', NEW.item_id || '~' || NEW.addon_group_id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_addon_groups_menu_outbox_delete AFTER DELETE ON item_addon_groups
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_addon_groups', OLD.item_id || '~' || OLD.addon_group_id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_secondary_taxes_menu_outbox_insert AFTER INSERT ON item_secondary_taxes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_secondary_taxes', NEW.item_id || '~' || NEW.tax_id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_secondary_taxes_menu_outbox_update AFTER UPDATE ON item_secondary_taxes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_secondary_taxes', NEW.item_id || '~' || NEW.tax_id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER item_secondary_taxes_menu_outbox_delete AFTER DELETE ON item_secondary_taxes
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('item_secondary_taxes', OLD.item_id || '~' || OLD.tax_id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER areas_menu_outbox_insert AFTER INSERT ON areas
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('areas', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER areas_menu_outbox_update AFTER UPDATE ON areas
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('areas', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER areas_menu_outbox_delete AFTER DELETE ON areas
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('areas', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER dining_tables_menu_outbox_insert AFTER INSERT ON dining_tables
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('dining_tables', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER dining_tables_menu_outbox_update AFTER UPDATE ON dining_tables
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('dining_tables', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER dining_tables_menu_outbox_delete AFTER DELETE ON dining_tables
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('dining_tables', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER offers_menu_outbox_insert AFTER INSERT ON offers
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('offers', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER offers_menu_outbox_update AFTER UPDATE ON offers
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('offers', NEW.id, 0, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;

CREATE TRIGGER offers_menu_outbox_delete AFTER DELETE ON offers
WHEN COALESCE((SELECT value FROM sync_flags WHERE name = 'applying'), 0) = 0
BEGIN
  INSERT INTO menu_outbox (kind, record_id, deleted, queued_at) VALUES ('offers', OLD.id, 1, CAST(ROUND(unixepoch('subsec') * 1000) AS INTEGER))
  ON CONFLICT (kind, record_id) DO UPDATE
    SET deleted = excluded.deleted, queued_at = MAX(excluded.queued_at, menu_outbox.queued_at + 1);
END;
