-- Each material's running stock: its on hand and where its moving average stands after its whole ledger
-- in time order, kept beside the ledger in the same transaction as every movement. Quantities are in
-- micro-units of the base unit; the average's value in paise × micro-units per base unit.

CREATE TABLE stock_levels (
  material_id TEXT PRIMARY KEY NOT NULL REFERENCES materials (id) ON DELETE CASCADE,
  on_hand INTEGER NOT NULL,
  average_quantity INTEGER NOT NULL,
  average_value REAL NOT NULL,
  last_at INTEGER NOT NULL
);

CREATE INDEX stock_movements_material_time_idx ON stock_movements (material_id, occurred_at);

-- The rows of the ledger as it stands, walked material by material in time order (movements of one
-- instant in the order they were written), as the till works them out.
CREATE TEMP TABLE ledger_walk (
  material_id TEXT NOT NULL,
  n INTEGER NOT NULL,
  micro INTEGER NOT NULL,
  unit_cost REAL NOT NULL,
  occurred_at INTEGER NOT NULL,
  PRIMARY KEY (material_id, n)
) WITHOUT ROWID;

INSERT INTO ledger_walk (material_id, n, micro, unit_cost, occurred_at)
SELECT material_id, ROW_NUMBER() OVER (PARTITION BY material_id ORDER BY occurred_at, rowid),
       CAST(ROUND(quantity * 1000000) AS INTEGER), unit_cost, occurred_at
  FROM stock_movements;

-- Stock leaving beyond what is on hand leaves the average alone, so an oversold material starts afresh
-- at its next purchase: a movement out takes MIN(-micro, quantity) off the average.
INSERT INTO stock_levels (material_id, on_hand, average_quantity, average_value, last_at)
WITH RECURSIVE walk (material_id, n, on_hand, quantity, value, last_at) AS (
  SELECT material_id, 0, 0, 0, 0.0, 0 FROM ledger_walk WHERE n = 1
  UNION ALL
  SELECT w.material_id, l.n, w.on_hand + l.micro,
         CASE WHEN l.micro > 0 THEN w.quantity + l.micro ELSE w.quantity - MAX(MIN(-l.micro, w.quantity), 0) END,
         CASE
           WHEN l.micro > 0 THEN w.value + l.micro * l.unit_cost
           WHEN MIN(-l.micro, w.quantity) <= 0 THEN CASE WHEN w.quantity <= 0 THEN MAX(w.value, 0.0) ELSE w.value END
           WHEN MIN(-l.micro, w.quantity) = w.quantity THEN 0.0
           ELSE w.value - MIN(-l.micro, w.quantity) * (w.value / w.quantity)
         END,
         l.occurred_at
    FROM walk w JOIN ledger_walk l ON l.material_id = w.material_id AND l.n = w.n + 1
)
SELECT material_id, on_hand, quantity, value, last_at FROM walk
 WHERE n = (SELECT MAX(l.n) FROM ledger_walk l WHERE l.material_id = walk.material_id);

DROP TABLE ledger_walk;
