-- Orders whose stock is still to be booked ("book") or given back ("release"). The mark is written in the
-- order's own save or cancel transaction and cleared by the booking's, which the order keeps apart; a run
-- that stopped between the two books what is left at its next start. The station and person are the
-- booking's own, for the movements it writes.
CREATE TABLE stock_pending (
  order_id TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  station_id TEXT,
  user_id TEXT,
  marked_at INTEGER NOT NULL
);
