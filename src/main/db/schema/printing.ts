/*
 * Stores printer set-ups and a log of print jobs. A job refers to its printer loosely, so the log
 * survives when a profile is deleted.
 */
import { choice, flag, id, index, int, now, optInt, optText, ref, sortOrder, table, text } from './define';

/**
 * Deleting a station removes the profiles tied to it. Port 9100 is the usual one for raw network
 * printing.
 */
export const printerProfiles = table(
  'printerProfiles',
  'printer_profiles',
  [
    id(),
    text('name'),
    choice('transport', ['system', 'network', 'file', 'none'], 'system'),
    optText('target'),
    int('port', { default: 9100 }),
    choice('paper_size', ['58mm', '80mm'], '80mm'),
    choice('role', ['bill', 'kitchen', 'both'], 'bill'),
    int('copies', { default: 1 }),
    flag('opens_drawer', 0),
    int('feed_before_cut', { default: 3 }),
    flag('auto_cut', 1),
    optText('bill_template'),
    optText('kot_template'),
    optText('category_routes'),
    flag('is_active', 1),
    ref('station_id', 'stations', 'CASCADE'),
    sortOrder(),
    now('created_at'),
    now('updated_at'),
  ],
  { indexes: [index('printer_profiles_station_idx', 'station_id')] },
);

/**
 * A job starts as 'queued'. Deleting its printer only empties printer_id, so code that lists or
 * repeats jobs must handle one without a printer.
 */
export const printJobs = table(
  'printJobs',
  'print_jobs',
  [
    id(),
    ref('printer_id', 'printer_profiles', 'SET NULL'),
    text('kind'),
    // plain ids: the job log outlives whatever it printed
    optText('order_id'),
    optText('kot_id'),
    choice('status', ['queued', 'relayed', 'sent', 'failed'], 'queued'),
    optText('error'),
    optInt('bytes'),
    now('created_at'),
    optInt('completed_at'),
  ],
  { indexes: [index('print_jobs_created_idx', 'created_at'), index('print_jobs_order_idx', 'order_id')] },
);
