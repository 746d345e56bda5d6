-- Indexes that take the reads of what is open, owed, pending or asked for straight to those rows, so
-- that they cost the same in a shop's third year as on its first day: orders not fully paid (led by the
-- payment status, which sets them apart from the paid bills of every year before), the unpaid orders a
-- report's period takes in, a bill number and the pre-orders due, a customer's balance, the order open
-- on a table, the tickets waiting for the kitchen, and a ticket by its number.

CREATE INDEX orders_owing_idx ON orders (payment_status, status);
CREATE INDEX orders_unpaid_created_idx ON orders (payment_status, created_at);
CREATE INDEX orders_number_idx ON orders (bill_number, status, due_at);
CREATE INDEX orders_customer_owed_idx ON orders (customer_id, payment_status, status);
CREATE INDEX orders_table_open_idx ON orders (table_id, payment_status, status);
CREATE INDEX kots_status_idx ON kots (status);
CREATE INDEX kots_ticket_idx ON kots (number);
